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
import { getCurrentPosition } from '@/platform/location';
import {
  requestNotificationPermission,
  subscribeToAlerts,
  unsubscribeFromAlerts,
} from '@/platform/notifications';
import { useAppSelector } from '@/store/hooks';
import { errorMessage } from '@/store/messages';
import { t, type Language } from '@/i18n';
import { selectLanguage } from '@/store/language';

export interface EmergencyAlerts {
  signedIn: boolean;
  /** The server's settings; undefined until loaded. */
  settings: AlertSettings | undefined;
  /** A change is being sent. */
  busy: boolean;
  /**
   * Resolves also when the change failed: the failure is shown as a message, so callers read the
   * outcome from `settings`, not from the promise.
   */
  setEnabled(enabled: boolean): Promise<void>;
  setRadius(radius: number): Promise<void>;
  setPlace(place: AlertPlace): Promise<void>;
}

/**
 * The user's emergency alerts: loads them, and turns them on (after the notification permission
 * and this device's subscription), off, or to another radius or place.
 */
export function useEmergencyAlerts(): EmergencyAlerts {
  const signedIn = useAppSelector((state) => Boolean(state.user?.access));
  const [settings, setSettings] = useState<AlertSettings | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!signedIn) return;
    let alive = true;
    void fetchAlerts().then((answer) => {
      if (alive && isSuccess(answer) && answer.data.alerts) setSettings(answer.data.alerts);
    });
    return () => {
      alive = false;
    };
  }, [signedIn]);

  const save = useCallback(async (next: AlertSettings, language: Language): Promise<void> => {
    setBusy(true);
    try {
      let device = { web_push: null, expo_token: null } as Awaited<
        ReturnType<typeof subscribeToAlerts>
      >;
      if (next.enabled) {
        if ((await requestNotificationPermission()) !== 'granted') {
          void errorMessage(t('alerts.notificationsRefused'));
          return;
        }
        device = await subscribeToAlerts(next.web_push_key);
        if (!device) {
          void errorMessage(t('alerts.unavailable'));
          return;
        }
      }
      const answer = await updateAlerts({
        enabled: next.enabled,
        radius: next.radius,
        place: next.place,
        // Alerts are written by the server in the language the app shows.
        language,
        web_push: device?.web_push ?? null,
        expo_token: device?.expo_token ?? null,
      });
      if (isGenericFailure(answer)) return;
      if (!isSuccess(answer) || answer.data.message !== ALERTS_UPDATED) {
        void errorMessage(failureDetail(answer) ?? t('alerts.failed'));
        return;
      }
      setSettings(next);
      if (!next.enabled) await unsubscribeFromAlerts();
      else if (next.place === 'position') await sendPositionNow();
    } catch (failure) {
      log.warn('alerts could not be changed', failure);
      void errorMessage(t('alerts.failed'));
    } finally {
      setBusy(false);
    }
  }, []);

  // A new language reaches the server at once, so that the next alert is written in it.
  const language = useAppSelector(selectLanguage);
  const sentIn = useRef(language);
  useEffect(() => {
    if (sentIn.current === language) return;
    sentIn.current = language;
    if (settings?.enabled) void save(settings, language);
  }, [language, settings, save]);

  return {
    signedIn,
    settings,
    busy,
    setEnabled: (enabled) =>
      settings ? save({ ...settings, enabled }, language) : Promise.resolve(),
    setRadius: (radius) =>
      settings
        ? saveIfOn(settings, { radius }, (next) => save(next, language), setSettings)
        : Promise.resolve(),
    setPlace: (place) =>
      settings
        ? saveIfOn(settings, { place }, (next) => save(next, language), setSettings)
        : Promise.resolve(),
  };
}

/** While alerts are off a new radius or place is only remembered, and sent when they go on. */
function saveIfOn(
  settings: AlertSettings,
  change: Partial<AlertSettings>,
  save: (next: AlertSettings) => Promise<void>,
  keep: (next: AlertSettings) => void,
): Promise<void> {
  // `change` is spread last and wins: a new radius replaces the old one while place and key are
  // kept.
  const next = { ...settings, ...change };
  if (settings.enabled) return save(next);
  keep(next);
  return Promise.resolve();
}

/** The position goes at once when the user picks it, so that alerts work from now on. */
async function sendPositionNow(): Promise<void> {
  try {
    const fix = await getCurrentPosition();
    await sendAlertPosition({ lat: fix.latitude, long: fix.longitude });
  } catch (failure) {
    // Only logged: the settings are already saved at this point, so a missing position must not
    // turn the change into a failure.
    log.info('no position for alerts yet', failure);
  }
}
