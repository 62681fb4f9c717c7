/*
 * Exercises LoadingButton through its title, its press handler and the ref handle with showLoading
 * and hideLoading. The caller turns the spinner on and off, and while it is on presses must be
 * dropped, even one that arrives before React has redrawn. renderButton gives most tests a mounted
 * button with getters that look it up afresh, and pressHandlerOf bypasses fireEvent for the case
 * where two presses share one draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { LoadingButton, type LoadingButtonHandle } from '../LoadingButton';

interface FiberLike {
  memoizedProps?: { onPress?: unknown };
  return: FiberLike | null;
}

/** The press handler that the pressable around a host element was given, as the platform would call it. */
function pressHandlerOf(element: ReturnType<typeof screen.getByRole>): () => void {
  // Climbs from the host element towards the root until a fiber carries an onPress function, since
  // the host element itself need not have one. It relies on React's internal fiber fields, which
  // are not public API.
  let fiber = (element as unknown as { unstable_fiber: FiberLike | null }).unstable_fiber;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  const onPress = fiber?.memoizedProps?.onPress;
  if (typeof onPress !== 'function') throw new Error('no press handler above the element');
  return onPress as () => void;
}

async function renderButton(onPress = jest.fn()) {
  const handle = createRef<LoadingButtonHandle>();
  const view = await render(<LoadingButton ref={handle} title="Submit" onPress={onPress} />);
  // Looked up on each call because the button is redrawn between idle and busy.
  const button = () => screen.getByRole('button', { name: 'Submit' });
  const current = () => {
    if (!handle.current) throw new Error('the button handle is not attached');
    return handle.current;
  };
  return { view, onPress, button, handle: current };
}

describe('LoadingButton', () => {
  test('idle: shows its title and calls onPress on each press', async () => {
    const { onPress, button } = await renderButton();
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    await fireEvent.press(button());
    await fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('busy: shows only the spinner and ignores every press until hideLoading', async () => {
    const { onPress, button, handle } = await renderButton();
    await act(() => handle().showLoading());
    expect(screen.queryByText('Submit')).not.toBeOnTheScreen();
    // The button keeps its accessible name while its title text is gone, which is why the same
    // lookup still finds it.
    expect(button()).toBeBusy();
    for (let press = 0; press < 5; press += 1) await fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();

    await act(() => handle().hideLoading());
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    await fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a press that turns the spinner on shuts out a second press before the next draw', async () => {
    const handle = createRef<LoadingButtonHandle>();
    const send = jest.fn(() => handle.current?.showLoading());
    await render(<LoadingButton ref={handle} title="Submit" onPress={send} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    // Two taps that land before React draws the busy state: both inside one act.
    const onPress = pressHandlerOf(button);
    // Within one act both calls run before React redraws, so the second uses the same handler as
    // the first. It can be dropped only if showLoading takes effect at once, not through state
    // first seen in the next draw.
    await act(() => {
      onPress();
      onPress();
    });
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('a button created anew starts idle, whatever the old one was', async () => {
    const { view, onPress, handle } = await renderButton();
    await act(() => handle().showLoading());
    // A different key makes React unmount the old button and mount a new one instead of updating
    // it.
    await view.rerender(<LoadingButton key="rebuilt" title="Submit" onPress={onPress} />);
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('hideLoading after the screen is gone does nothing: no warning, no crash', async () => {
    const { view, handle } = await renderButton();
    // The handle is saved before the unmount, after which React clears the ref and the getter
    // would throw.
    const kept = handle();
    await act(() => kept.showLoading());
    const consoleError = jest.spyOn(console, 'error');
    const consoleWarn = jest.spyOn(console, 'warn');
    await view.unmount();
    expect(() => kept.hideLoading()).not.toThrow();
    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleWarn).not.toHaveBeenCalled();
    consoleError.mockRestore();
    consoleWarn.mockRestore();
  });

  test('the caller’s look wins over the defaults; other options reach the pressable', async () => {
    await render(
      <LoadingButton
        title="Yes"
        style={{ backgroundColor: '#68CC87', width: '40%' }}
        titleStyle={{ fontSize: 18 }}
        leftComponent={<Text>icon</Text>}
        testID="yes-button"
      />,
    );
    const button = screen.getByTestId('yes-button');
    // borderRadius 15 and the white title colour are not passed in, so they show that the caller's
    // styles are merged over the defaults rather than replacing them.
    expect(button).toHaveStyle({ backgroundColor: '#68CC87', width: '40%', borderRadius: 15 });
    expect(screen.getByText('Yes')).toHaveStyle({ fontSize: 18, color: '#ffffff' });
    expect(screen.getByText('icon')).toBeOnTheScreen();
  });
});
