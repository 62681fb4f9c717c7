/*
 * Runs the same two tests against both amount icons, each with its own default label, to pin what
 * they take from `ImageButton`: the disabled state and the image's size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MinusIcon } from '../MinusIcon';
import { PlusIcon } from '../PlusIcon';

describe.each([
  ['MinusIcon', MinusIcon, 'Decrease'],
  ['PlusIcon', PlusIcon, 'Increase'],
])('%s', (_name, Icon, label) => {
  test('ignores presses while disabled, looking dimmed, and responds at once when enabled again', async () => {
    const onPress = jest.fn();
    const view = await render(<Icon onPress={onPress} disabled />);
    // Looked up afresh on each call, so the checks after `rerender` read the current tree.
    const button = () => screen.getByRole('button', { name: label });
    const image = () => button().children[0];
    expect(button()).toBeDisabled();
    expect(image()).toHaveStyle({ opacity: 0.35 });
    await fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();

    await view.rerender(<Icon onPress={onPress} disabled={false} />);
    expect(image()).not.toHaveStyle({ opacity: 0.35 });
    await fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('is 18 by 18 unless the caller sizes it', async () => {
    const view = await render(<Icon testID="icon" />);
    // The size is set on the image, not on the pressable that carries the `testID`, hence the step
    // to its first child.
    const image = () => screen.getByTestId('icon').children[0];
    expect(image()).toHaveStyle({ width: 18, height: 18 });
    await view.rerender(<Icon testID="icon" style={{ width: 25, height: 25 }} />);
    expect(image()).toHaveStyle({ width: 25, height: 25 });
  });
});
