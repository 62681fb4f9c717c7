import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useStore } from 'react-redux';
import type { LiveCircle } from '@/api/live';
import type { AppStore } from '@/store';
import { startLiveChannel, type LiveChannel } from '@/store/live';

const useAppStore = useStore.withTypes<AppStore>();

export interface LiveWatches {
  /** Follows the radar's search circle (its emergency flags). */
  watch(circle: LiveCircle | undefined): void;
  /** Follows the open needs panel's search circle (its need flags); undefined when it closes. */
  watchNeeds(circle: LiveCircle | undefined): void;
}

/**
 * Keeps the live channel open while the radar lives; answers what makes it follow the radar's
 * search circle and the needs panel's.
 */
export function useLiveChannel(): LiveWatches {
  const store = useAppStore();
  const channel = useRef<LiveChannel | undefined>(undefined);
  const lastCircle = useRef<LiveCircle | undefined>(undefined);
  const lastNeedsCircle = useRef<LiveCircle | undefined>(undefined);

  useEffect(() => {
    const live = startLiveChannel(store);
    if (lastCircle.current) live.watch(lastCircle.current);
    if (lastNeedsCircle.current) live.watchNeeds(lastNeedsCircle.current);
    channel.current = live;
    return () => {
      channel.current = undefined;
      live.stop();
    };
  }, [store]);

  const watch = useCallback((circle: LiveCircle | undefined) => {
    lastCircle.current = circle;
    channel.current?.watch(circle);
  }, []);
  const watchNeeds = useCallback((circle: LiveCircle | undefined) => {
    lastNeedsCircle.current = circle;
    channel.current?.watchNeeds(circle);
  }, []);
  return useMemo(() => ({ watch, watchNeeds }), [watch, watchNeeds]);
}
