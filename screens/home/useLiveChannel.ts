import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import type { LiveCircle } from '@/api/live';
import type { AppStore } from '@/store';
import { startLiveChannel, type LiveChannel } from '@/store/live';

const useAppStore = useStore.withTypes<AppStore>();

/**
 * Keeps the live channel open while the radar lives; answers the function that makes it follow
 * the radar's search circle.
 */
export function useLiveChannel(): (circle: LiveCircle | undefined) => void {
  const store = useAppStore();
  const channel = useRef<LiveChannel | undefined>(undefined);
  const lastCircle = useRef<LiveCircle | undefined>(undefined);

  useEffect(() => {
    const live = startLiveChannel(store);
    if (lastCircle.current) live.watch(lastCircle.current);
    channel.current = live;
    return () => {
      channel.current = undefined;
      live.stop();
    };
  }, [store]);

  return useCallback((circle) => {
    lastCircle.current = circle;
    channel.current?.watch(circle);
  }, []);
}
