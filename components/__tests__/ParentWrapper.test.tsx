/*
 * Tests how ParentWrapper draws the messages of the store's errorHandler slice over its content.
 * An error opens a modal that stays until OK, whose press closes it, runs the follow-up and then
 * clears the slice; an info slides in as a toast, leaves by timer or tap, and clears its text at
 * the end of the slide. Fake timers drive the toast, so a test raises a message and then advances
 * the clock to the moment it checks. Messages must be raised after mounting to be seen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { Text } from '../Text';
import { ParentWrapper } from '../ParentWrapper';
import { INFO_SLIDE_MS, INFO_VISIBLE_MS } from '../overlay/slide';
import { getState, resetStoreForTests } from '@/store';
import { errorMessage, infoMessage } from '@/store/messages';
import { renderWithStore } from './support/renderWithStore';

async function renderOverlay() {
  await renderWithStore(
    <ParentWrapper>
      <Text>the screen</Text>
    </ParentWrapper>,
  );
}

/**
 * Raising inside act lets the store change and the redraw it causes finish before the next line.
 */
const raiseError = (text: string, followUp?: () => void) => act(() => errorMessage(text, followUp));
const raiseInfo = (text: string) => act(() => infoMessage(text));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const pressOk = async () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));
const toast = () => screen.queryByTestId('info-toast');

// The test renderer's native animation driver finishes every animation at once: run the slides on
// the JS driver instead, so that fake timers step through their 500 ms.
const platformTiming = Animated.timing;
let timing: jest.SpyInstance;

// Fake timers go in before anything is rendered, so that the toast's timers are created on the
// fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  resetStoreForTests();
  // The mock calls the function saved above, since calling Animated.timing by name in here would
  // enter the mock again without end.
  timing = jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) =>
      platformTiming(value, { ...config, useNativeDriver: false }),
    );
});

afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

describe('ParentWrapper', () => {
  test('draws its content and nothing else while there is no message', async () => {
    await renderOverlay();
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
    expect(toast()).not.toBeOnTheScreen();
  });

  test('messages left in the store before it exists are cleared and never shown', async () => {
    await errorMessage('stale error', jest.fn());
    await infoMessage('stale info');
    await renderOverlay();
    expect(screen.queryByText('stale error')).not.toBeOnTheScreen();
    expect(screen.queryByText('stale info')).not.toBeOnTheScreen();
    // Clearing covers the follow-up as well, so a stale action cannot run with a later error.
    expect(getState().errorHandler).toEqual({
      errorMessage: '',
      infoMessage: '',
      errorAction: null,
    });
  });

  test.each([
    ['an error', () => errorMessage('')],
    ['an info', () => infoMessage('')],
  ])('%s of "" shows nothing', async (_kind, raise) => {
    await renderOverlay();
    await act(raise);
    // A whole slide passes, so that a toast started by the empty text would be in full view.
    await advance(INFO_SLIDE_MS);
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
    expect(toast()).not.toBeOnTheScreen();
  });

  describe('error modal', () => {
    test('only "OK" closes it; the follow-up runs once, after the modal is gone, before the slice is cleared', async () => {
      await renderOverlay();
      // Filled from inside the follow-up, these snapshots fix the order: the modal is already gone
      // while the error text is still in the store.
      const seen: Array<{ modalOpen: boolean; storedError: string }> = [];
      const followUp = jest.fn(() => {
        seen.push({
          modalOpen: screen.queryByTestId('error-modal') !== null,
          storedError: getState().errorHandler.errorMessage,
        });
      });
      await raiseError('Please sign in to continue', followUp);
      expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen();

      // fireEvent looks for a handler on the enclosing elements too, so this shows that none
      // around the text dismisses the modal.
      await fireEvent.press(screen.getByText('Please sign in to continue'));
      expect(screen.getByTestId('error-modal')).toBeOnTheScreen();
      expect(followUp).not.toHaveBeenCalled();

      // The element is kept so that both presses aim at the same button, even after the first has
      // closed the modal.
      const ok = screen.getByRole('button', { name: 'OK' });
      await fireEvent.press(ok);
      await fireEvent.press(ok);
      expect(followUp).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([{ modalOpen: false, storedError: 'Please sign in to continue' }]);
      expect(screen.queryByTestId('error-modal')).not.toBeOnTheScreen();
      expect(getState().errorHandler.errorMessage).toBe('');
      expect(getState().errorHandler.errorAction).toBeNull();
    });

    test.each([
      ['with a follow-up', true],
      ['without a follow-up', false],
    ])(
      'a second error %s while open replaces the text and the follow-up',
      async (_case, secondHasFollowUp) => {
        await renderOverlay();
        const first = jest.fn();
        const second = jest.fn();
        await raiseError('first', first);
        // An undefined follow-up must replace the first one too: in that row neither mock may run.
        await raiseError('second', secondHasFollowUp ? second : undefined);

        expect(screen.queryByText('first')).not.toBeOnTheScreen();
        expect(screen.getByText('second')).toBeOnTheScreen();
        expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);

        await pressOk();
        expect(first).not.toHaveBeenCalled();
        expect(second).toHaveBeenCalledTimes(secondHasFollowUp ? 1 : 0);
        expect(screen.queryByTestId('error-modal')).not.toBeOnTheScreen();
      },
    );

    test('opens again for the next error after it was dismissed', async () => {
      await renderOverlay();
      await raiseError('first');
      await pressOk();
      await raiseError('next');
      expect(screen.getByText('next')).toBeOnTheScreen();
    });

    test('a follow-up that throws is logged and the modal still closes and clears', async () => {
      const { log } = jest.requireActual<typeof import('@/lib/log')>('@/lib/log');
      const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
      await renderOverlay();
      await raiseError('broken', () => {
        throw new Error('follow-up failed');
      });
      await pressOk();
      expect(logged).toHaveBeenCalledWith('follow-up action of an error failed', expect.any(Error));
      expect(getState().errorHandler.errorMessage).toBe('');
      // A later error still opens, so the throw has not left the modal stuck.
      await raiseError('next');
      expect(screen.getByText('next')).toBeOnTheScreen();
      logged.mockRestore();
    });
  });

  describe('info toast', () => {
    test('slides in, stays 4000 ms, slides out in 500 ms and then clears the slice', async () => {
      await renderOverlay();
      await raiseInfo('Saved');
      expect(screen.getByRole('button', { name: 'Saved' })).toBeOnTheScreen();

      // The 4000 ms count from the moment the text is raised and include the slide-in, so the
      // toast is still there at 4000 + 500 - 1 = 4499 ms and gone at 4500.
      await advance(INFO_VISIBLE_MS + INFO_SLIDE_MS - 1);
      expect(toast()).toBeOnTheScreen();
      expect(getState().errorHandler.infoMessage).toBe('Saved');

      await advance(1);
      expect(toast()).not.toBeOnTheScreen();
      expect(getState().errorHandler.infoMessage).toBe('');
      // The spy records the arguments as the component passed them, so useNativeDriver is true
      // here although the mock hands on a copy with false.
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ duration: 500, useNativeDriver: true }),
      );
    });

    test('a new text while shown appears at once and does not restart the clock', async () => {
      await renderOverlay();
      await raiseInfo('first');
      await advance(3000);
      await raiseInfo('second');
      expect(screen.getByText('second')).toBeOnTheScreen();

      // This reaches 3000 + 1000 + 500 = 4500 ms from the first text. A clock restarted by the
      // second would keep the toast until 7500.
      await advance(1000 + INFO_SLIDE_MS);
      expect(toast()).not.toBeOnTheScreen();
      expect(getState().errorHandler.infoMessage).toBe('');
    });

    test('a text raised during the slide-out is cleared at its end, never shown', async () => {
      await renderOverlay();
      await raiseInfo('first');
      // At 4100 ms the slide-out is 100 ms old.
      await advance(INFO_VISIBLE_MS + 100);
      await raiseInfo('too late');
      expect(screen.queryByText('too late')).not.toBeOnTheScreen();
      expect(screen.getByText('first')).toBeOnTheScreen();

      await advance(INFO_SLIDE_MS);
      expect(toast()).not.toBeOnTheScreen();
      expect(getState().errorHandler.infoMessage).toBe('');
      // One more full lifetime shows that the late text was not queued for afterwards.
      await advance(INFO_VISIBLE_MS + INFO_SLIDE_MS);
      expect(screen.queryByText('too late')).not.toBeOnTheScreen();
    });

    test('a tap during the slide-in sends it out at once and cancels the timer', async () => {
      await renderOverlay();
      await raiseInfo('tapped');
      // Only 200 of the 500 ms slide-in have passed, so the tap interrupts a running animation.
      await advance(200);
      await fireEvent.press(screen.getByRole('button', { name: 'tapped' }));
      await advance(INFO_SLIDE_MS);
      expect(toast()).not.toBeOnTheScreen();
      expect(getState().errorHandler.infoMessage).toBe('');

      // The cancelled timer must not cut short the next toast.
      await raiseInfo('next');
      // The next toast is raised at 200 + 500 = 700 ms, and 3999 ms more reach 4699. Had the first
      // timer survived, it would have fired at 4000 and taken this toast away by 4500.
      await advance(INFO_VISIBLE_MS - 1);
      expect(screen.getByText('next')).toBeOnTheScreen();
    });

    test('a second tap while it slides out neither restarts the slide nor shows a newer text', async () => {
      await renderOverlay();
      await raiseInfo('first');
      await fireEvent.press(screen.getByRole('button', { name: 'first' }));
      await advance(300);
      await raiseInfo('newer');
      // The toast still bears the old text, so it is found by that name.
      await fireEvent.press(screen.getByRole('button', { name: 'first' }));
      expect(screen.queryByText('newer')).not.toBeOnTheScreen();
      // Only the remaining 200 ms pass; a slide restarted by the second tap would need 500.
      await advance(INFO_SLIDE_MS - 300);
      expect(toast()).not.toBeOnTheScreen();
      expect(getState().errorHandler.infoMessage).toBe('');
    });
  });

  test('an error and an info together: both show, the toast above the modal and the one to press', async () => {
    await renderOverlay();
    await raiseError('error text');
    await raiseInfo('info text');

    const modal = screen.getByTestId('error-modal');
    expect(within(modal).getByText('error text')).toBeOnTheScreen();
    // Only the copy drawn over the modal is reachable; the one left beneath it is hidden.
    expect(screen.getAllByRole('button', { name: 'info text' })).toHaveLength(1);
    expect(screen.getAllByText('info text', { includeHiddenElements: true })).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'info text' }));
    await advance(INFO_SLIDE_MS);
    expect(toast()).not.toBeOnTheScreen();
    // The two messages are cleared separately: the end of the toast must leave the error in place.
    expect(screen.getByText('error text')).toBeOnTheScreen();

    await pressOk();
    expect(screen.queryByTestId('error-modal')).not.toBeOnTheScreen();
  });

  test('the toast keeps sliding when the modal opens over it', async () => {
    await renderOverlay();
    await raiseInfo('info text');
    await advance(200);
    await raiseError('error text');
    // This reaches 200 + 3800 + 500 = 4500 ms from the raise, the same end as without a modal, so
    // opening one must restart neither the timer nor the slide.
    await advance(INFO_VISIBLE_MS - 200 + INFO_SLIDE_MS);
    expect(toast()).not.toBeOnTheScreen();
    expect(getState().errorHandler.infoMessage).toBe('');
    expect(screen.getByText('error text')).toBeOnTheScreen();
  });
});
