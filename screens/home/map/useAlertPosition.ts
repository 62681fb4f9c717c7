import { useEffect, useRef } from 'react';
import { fetchAlerts, isSuccess, sendAlertPosition, POSITION_UPDATED } from '@/api';
import { log } from '@/lib/log';
import { getCurrentPosition } from '@/platform/location';
import { useAppSelector } from '@/store/hooks';
import { ALERT_POSITION_EVERY_MS, positionWorthSending, type SentPosition } from './alertPosition';

/**
 * While the app is open and the user's alerts go by "where my phone last was", the phone's
 * position goes to the server when it has moved more than 200 m, at most every 5 minutes.
 */
export function useAlertPosition(): void {
  const signedIn = useAppSelector((state) => Boolean(state.user?.access));
  const lastSent = useRef<SentPosition | undefined>(undefined);

  useEffect(() => {
    if (!signedIn) return;
    let alive = true;
    const report = async (): Promise<void> => {
      const settings = await fetchAlerts();
      if (!alive || !isSuccess(settings)) return;
      const { enabled, place } = settings.data.alerts ?? {};
      if (!enabled || place !== 'position') return;
      let fix;
      try {
        fix = await getCurrentPosition();
      } catch (failure) {
        log.info('no position for alerts', failure);
        return;
      }
      const now = Date.now();
      if (!alive || !positionWorthSending(lastSent.current, fix, now)) return;
      const answer = await sendAlertPosition({ lat: fix.latitude, long: fix.longitude });
      if (isSuccess(answer) && answer.data.message === POSITION_UPDATED) {
        lastSent.current = { ...fix, at: now };
      }
    };
    void report();
    const timer = setInterval(() => void report(), ALERT_POSITION_EVERY_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [signedIn]);
}
