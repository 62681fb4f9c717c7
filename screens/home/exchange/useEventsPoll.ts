import { useEffect, useRef } from 'react';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { fetchEvents } from '@/store/actions';

/** Period of the events poll. */
const EVENTS_POLL_MS = 10000;

/**
 * Polls the help events while the radar exists: the first poll 10 s after it opens, none at once.
 * A sign-in while it lives (a new access token) asks at once: the account's waiting events are
 * not left for the next tick of a poll that ran for nobody.
 */
export function useEventsPoll() {
  const dispatch = useAppDispatch();
  const access = useAppSelector((state) => state.user.access);
  const seenAccess = useRef(access);
  useEffect(() => {
    const fetchInterval = setInterval(() => void dispatch(fetchEvents()), EVENTS_POLL_MS);
    return () => clearInterval(fetchInterval);
  }, [dispatch]);
  useEffect(() => {
    if (access === seenAccess.current) return;
    seenAccess.current = access;
    if (access) void dispatch(fetchEvents());
  }, [access, dispatch]);
}
