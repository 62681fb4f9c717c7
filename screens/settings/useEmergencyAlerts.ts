/*
 * Keeps a signed-in user's alert settings in step between the screen, the server and this device's
 * push subscription. The settings are fetched once sign-in is seen, and the setters do nothing
 * until they have arrived. A change that must reach the server runs through one path: permission
 * and device subscription if alerts are to be on, then the server update, then the local state,
 * then the clean-up or first position. Because the local state follows the server's confirmation
 * on that path, a refused change leaves the old values on screen.
 */
import { useCallback, useEffect, useState } from 'react';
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
import {
  ALERTS_FAILED_MESSAGE,
  ALERTS_UNAVAILABLE_MESSAGE,
  NOTIFICATIONS_REFUSED_MESSAGE,
} from './alertTexts';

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
  // Reduced to a boolean, so that a renewed access token does not count as a change and does not
  // load the settings again.
  const signedIn = useAppSelector((state) => Boolean(state.user?.access));
  const [settings, setSettings] = useState<AlertSettings | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!signedIn) return;
    let alive = true;
    void fetchAlerts().then((answer) => {
      // A failed load is silent here: `settings` stays undefined, which keeps the setters idle.
      // The `alive` check drops an answer that comes after unmounting or a change of sign-in.
      if (alive && isSuccess(answer) && answer.data.alerts) setSettings(answer.data.alerts);
    });
    return () => {
      alive = false;
    };
  }, [signedIn]);

  // Takes the complete next settings as an argument and reads none from the render, which is why
  // the empty dependency list is enough.
  const save = useCallback(async (next: AlertSettings): Promise<void> => {
    setBusy(true);
    try {
      let device = { web_push: null, expo_token: null } as Awaited<
        ReturnType<typeof subscribeToAlerts>
      >;
      if (next.enabled) {
        // Permission comes before the subscription, and both before the server call, so a refusal
        // leaves the server's settings as they were.
        if ((await requestNotificationPermission()) !== 'granted') {
          void errorMessage(NOTIFICATIONS_REFUSED_MESSAGE);
          return;
        }
        device = await subscribeToAlerts(next.web_push_key);
        if (!device) {
          void errorMessage(ALERTS_UNAVAILABLE_MESSAGE);
          return;
        }
      }
      const answer = await updateAlerts({
        enabled: next.enabled,
        radius: next.radius,
        place: next.place,
        web_push: device?.web_push ?? null,
        expo_token: device?.expo_token ?? null,
      });
      if (isGenericFailure(answer)) return;
      // A success status alone is not enough; the answer must also carry the expected message
      // before the change counts as done.
      if (!isSuccess(answer) || answer.data.message !== ALERTS_UPDATED) {
        void errorMessage(failureDetail(answer) ?? ALERTS_FAILED_MESSAGE);
        return;
      }
      setSettings(next);
      // Unsubscribing waits for the server's confirmation, so a refused switch-off leaves the
      // device subscribed.
      if (!next.enabled) await unsubscribeFromAlerts();
      else if (next.place === 'position') await sendPositionNow();
    } catch (failure) {
      log.warn('alerts could not be changed', failure);
      void errorMessage(ALERTS_FAILED_MESSAGE);
    } finally {
      // Runs after the early returns above as well, so a refused permission does not leave the
      // screen busy.
      setBusy(false);
    }
  }, []);

  return {
    signedIn,
    settings,
    busy,
    setEnabled: (enabled) => (settings ? save({ ...settings, enabled }) : Promise.resolve()),
    setRadius: (radius) =>
      settings ? saveIfOn(settings, { radius }, save, setSettings) : Promise.resolve(),
    setPlace: (place) =>
      settings ? saveIfOn(settings, { place }, save, setSettings) : Promise.resolve(),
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
