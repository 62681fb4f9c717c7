/*
 * Drives the keyboard hook without a screen. The spy on `Keyboard.addListener` stores the hook's
 * listeners, the helpers send events and move the fake clock, and the animated value is read
 * directly.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Animated, Keyboard, type KeyboardEvent } from 'react-native';
import { useKeyboardOffset } from '../useKeyboardOffset';

type Listener = (event: KeyboardEvent) => void;
const listeners = new Map<string, Listener>();

beforeEach(() => {
  jest.useFakeTimers();
  listeners.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, listener as Listener);
    // Removing deletes the entry, so an event sent afterwards reaches nobody.
    return { remove: () => listeners.delete(event) } as unknown as ReturnType<
      typeof Keyboard.addListener
    >;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * `__getValue` is not in the public types of `Animated.Value`, hence the cast.
 */
const valueOf = (offset: Animated.Value) =>
  (offset as unknown as { __getValue(): number }).__getValue();
const keyboard = (event: string, height = 0) =>
  act(() => listeners.get(event)?.({ endCoordinates: { height } } as KeyboardEvent));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useKeyboardOffset', () => {
  // The first 120 of the keyboard's height do not count: 300 gives 180, 120 gives 0, and 80 stops
  // at 0 instead of going to -40.
  test.each([
    [300, 180],
    [120, 0],
    // A keyboard bar lower than the margin must not push the form below the screen.
    [80, 0],
  ])(
    'a keyboard of %i raises the form to %i within 200 ms, and hiding it brings it back',
    async (height, raised) => {
      const { result } = await renderHook(() => useKeyboardOffset());
      await keyboard('keyboardDidShow', height);
      await advance(100);
      // Halfway through, the form must still be on its way, not already there. Rows that expect 0
      // have no movement to check.
      if (raised > 0) expect(valueOf(result.current)).toBeLessThan(raised);
      // Brings the total to 250 ms, past the 200 ms the movement may take.
      await advance(150);
      expect(valueOf(result.current)).toBeCloseTo(raised);

      await keyboard('keyboardDidHide');
      await advance(250);
      expect(valueOf(result.current)).toBeCloseTo(0);
    },
  );
});
