import { useEffect } from 'react';
import { useAppDispatch } from '@/store/hooks';
import { fetchEvents } from '@/store/actions';

/** Period of the events poll. */
const EVENTS_POLL_MS = 10000;

/** Polls the help events while the radar exists: the first poll 10 s after it opens, none at once. */
export function useEventsPoll() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const fetchInterval = setInterval(() => void dispatch(fetchEvents()), EVENTS_POLL_MS);
    return () => clearInterval(fetchInterval);
  }, [dispatch]);
}
