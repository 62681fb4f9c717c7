import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ALERTS_UPDATED,
  failureDetail,
  fetchAlerts,
  isGenericFailure,
  isSuccess,
  sendAlertPosition,
  updateAlerts,
  type AlertPlace,
  type AlertSettings,
} from '@/api';
import { log } from '@/lib/log';
import { useMounted } from '@/lib/useMounted';
import { getCurrentPosition, type Position } from '@/platform/location';
import {
  notificationPermissionState,
  requestNotificationPermission,
  subscribeToAlerts,
  unsubscribeFromAlerts,
  type AlertDevice,
} from '@/platform/notifications';
import { useAppSelector } from '@/store/hooks';
import { errorMessage } from '@/store/messages';
import { t, type Language } from '@/i18n';
import { selectLanguage } from '@/store/language';

/** Why the last choice was not kept, and how to send it again. */
interface AlertRefusal {
  reason: string;
  retry(): void;
}

type AlertsLoad = 'loading' | 'failed' | 'loaded';

export interface EmergencyAlerts {
  signedIn: boolean;
  load: AlertsLoad;
  /** Loads the settings again after a failed load. */
  reload(): void;
  /** The server's settings, as it keeps them; undefined until loaded. */
  settings: AlertSettings | undefined;
  /** What this device receives: on only when the account's alerts are on and reach it. */
  onHere: boolean;
  /** The account has alerts on, but they do not reach this device. */
  onElsewhere: boolean;
  /** The choice on its way to the server, shown until the answer. */
  pending: AlertSettings | undefined;
  refusal: AlertRefusal | undefined;
  setEnabled(enabled: boolean): Promise<void>;
  setRadius(radius: number): Promise<void>;
  setPlace(place: AlertPlace): Promise<void>;
}

const NO_DEVICE: AlertDevice = { web_push: null, expo_token: null };

/**
 * Whether the account's alerts reach this device: notifications allowed here, and this device
 * subscribed with the server (again, which the server takes as the same device). Never asks.
 */
async function reachesThisDevice(settings: AlertSettings, language: Language): Promise<boolean> {
  if (!settings.enabled) return false;
  if ((await notificationPermissionState()) !== 'granted') return false;
  const device = await subscribeToAlerts(settings.web_push_key);
  if (!device) return false;
  const answer = await updateAlerts({ ...choiceOf(settings), language, ...device });
  return isSuccess(answer) && answer.data.message === ALERTS_UPDATED;
}

function choiceOf(settings: AlertSettings) {
  return { enabled: settings.enabled, radius: settings.radius, place: settings.place };
}

async function fixOrNull(): Promise<Position | null> {
  try {
    return await getCurrentPosition();
  } catch (failure) {
    log.info('no position for alerts', failure);
    return null;
  }
}

/**
 * The user's emergency alerts as the server keeps them and as they reach this device: loads
 * them, and sends each change (on or off, radius, place), showing a refused one as refused.
 */
export function useEmergencyAlerts(): EmergencyAlerts {
  const signedIn = useAppSelector((state) => Boolean(state.user?.access));
  const mounted = useMounted();
  const [load, setLoad] = useState<AlertsLoad>('loading');
  const [settings, setSettings] = useState<AlertSettings | undefined>(undefined);
  const [onHere, setOnHere] = useState(false);
  const [pending, setPending] = useState<AlertSettings | undefined>(undefined);
  const [refusal, setRefusal] = useState<AlertRefusal | undefined>(undefined);
  const [loadRound, setLoadRound] = useState(0);
  const sending = useRef(false);
  // Each sending takes the language shown at that moment, a retry too.
  const language = useAppSelector(selectLanguage);
  const languageNow = useRef(language);
  useEffect(() => {
    languageNow.current = language;
  }, [language]);

  useEffect(() => {
    if (!signedIn) return;
    let alive = true;
    setLoad('loading');
    void (async () => {
      const answer = await fetchAlerts();
      if (!alive) return;
      if (!isSuccess(answer) || !answer.data.alerts) {
        setLoad('failed');
        return;
      }
      const kept = answer.data.alerts;
      const here = await reachesThisDevice(kept, languageNow.current).catch((failure: unknown) => {
        log.warn('alerts could not be checked on this device', failure);
        return false;
      });
      if (!alive) return;
      setSettings(kept);
      setOnHere(here);
      setLoad('loaded');
    })();
    return () => {
      alive = false;
    };
  }, [signedIn, loadRound]);

  const save = useCallback(
    async (next: AlertSettings, here: boolean): Promise<void> => {
      if (sending.current) return;
      sending.current = true;
      setPending(next);
      setRefusal(undefined);
      const refuse = (reason: string) => {
        if (mounted.current) setRefusal({ reason, retry: () => void save(next, here) });
      };
      // This device is subscribed only when alerts are to reach it; a change made from a device
      // that does not receive them leaves the account's other devices as they are.
      const toHere = next.enabled && here;
      try {
        let device = NO_DEVICE;
        if (toHere) {
          if ((await requestNotificationPermission()) !== 'granted') {
            void errorMessage(t('alerts.notificationsRefused'));
            return;
          }
          const subscribed = await subscribeToAlerts(next.web_push_key);
          if (!subscribed) {
            void errorMessage(t('alerts.unavailable'));
            return;
          }
          device = subscribed;
        }
        // Alerts by the phone's position need one: without it they would never come.
        const byPosition = toHere && next.place === 'position';
        const fix = byPosition ? await fixOrNull() : null;
        if (byPosition && !fix) {
          refuse(t('alerts.positionRefused'));
          return;
        }
        // Alerts are written by the server in the language the app shows.
        const answer = await updateAlerts({
          ...choiceOf(next),
          language: languageNow.current,
          ...device,
        });
        if (isGenericFailure(answer)) {
          refuse(t('alerts.notSent'));
          return;
        }
        if (!isSuccess(answer) || answer.data.message !== ALERTS_UPDATED) {
          refuse(failureDetail(answer) ?? t('alerts.failed'));
          return;
        }
        if (mounted.current) {
          setSettings(next);
          setOnHere(toHere);
        }
        if (!next.enabled) await unsubscribeFromAlerts();
        else if (fix) {
          const sent = await sendAlertPosition({ lat: fix.latitude, long: fix.longitude });
          if (!isSuccess(sent)) log.warn('the position for alerts was not taken', sent.status);
        }
      } catch (failure) {
        log.warn('alerts could not be changed', failure);
        refuse(t('alerts.failed'));
      } finally {
        sending.current = false;
        if (mounted.current) setPending(undefined);
      }
    },
    [mounted],
  );

  // The switch is this device's: on subscribes it (the account's alerts go on), off turns the
  // account's alerts off. A radius or place keeps both as they are.
  const change = (part: Partial<AlertSettings>): Promise<void> =>
    settings ? save({ ...settings, ...part }, onHere) : Promise.resolve();

  // A new language reaches the server at once, so that the next alert is written in it.
  const sentIn = useRef(language);
  useEffect(() => {
    if (sentIn.current === language) return;
    sentIn.current = language;
    if (settings?.enabled) void save(settings, onHere);
  }, [language, settings, onHere, save]);

  return {
    signedIn,
    load: signedIn ? load : 'loading',
    reload: () => setLoadRound((round) => round + 1),
    settings,
    onHere,
    onElsewhere: Boolean(settings?.enabled) && !onHere,
    pending,
    refusal,
    setEnabled: (enabled) =>
      settings ? save({ ...settings, enabled }, enabled) : Promise.resolve(),
    setRadius: (radius) => change({ radius }),
    setPlace: (place) => change({ place }),
  };
}
