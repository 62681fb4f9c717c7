/*
 * Renders CheckBox and checks it as a user meets it: found by the checkbox role and its label,
 * ticked or not, pressable or disabled. The border colour follows the state, green when ticked
 * with no colour given and gray when empty, and the tests also fix the order of its children,
 * label first and box second.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CheckBox } from '../CheckBox';
import { APP_BLUE_COLOR, APP_GRAY_COLOR, APP_GREEN_COLOR } from '@/theme/colors';

describe('CheckBox', () => {
  test.each([
    ['ticked, default colour', true, undefined, APP_GREEN_COLOR],
    ['empty, default colour', false, undefined, APP_GRAY_COLOR],
    ['ticked in the caller’s colour', true, APP_BLUE_COLOR, APP_BLUE_COLOR],
  ])('%s', async (_case, checked, checkedColor, colour) => {
    await render(<CheckBox label="Shelter" checked={checked} checkedColor={checkedColor} />);
    const element = screen.getByRole('checkbox', { name: 'Shelter' });
    if (checked) expect(element).toBeChecked();
    else expect(element).not.toBeChecked();
    // Index 1 is the box because the label comes first, an order that the last test of this group
    // pins.
    const box = element.children[1];
    expect(box).toHaveStyle({ borderColor: colour });
  });

  test('a press calls onPress; a disabled box ignores it', async () => {
    const onPress = jest.fn();
    const view = await render(<CheckBox label="Food" checked={false} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Food' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same mock is kept across the rerender, so a count still at 1 shows that the disabled
    // press added nothing.
    await view.rerender(<CheckBox label="Food" checked={false} onPress={onPress} disabled />);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Food' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('carries its label on the left of the box', async () => {
    await render(<CheckBox label="Clothes" checked />);
    const [first] = screen.getByRole('checkbox', { name: 'Clothes' }).children;
    expect(first).toHaveTextContent('Clothes');
  });
});
