/*
 * Tests RadioGroup's selection and the animated fill of its circles. activeButtonId only sets the
 * starting choice; after that the group keeps its own selection and reports a change through
 * onChange with the option's whole record. The fill depends on the circle's measured size, so
 * layOut has to run before the clock is advanced by RADIO_FILL_MS.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RadioGroup, type RadioOption } from '../RadioGroup';
import { RADIO_FILL_MS } from '../RadioButton';

const CONDITIONS: RadioOption[] = [
  { id: 0, label: 'Normal' },
  { id: 1, label: 'Bad' },
  { id: 2, label: 'Critical' },
];

const option = (name: string) => screen.getByRole('radio', { name });
const fillOf = (name: string) => within(option(name)).getByTestId('radio-fill');

/** Reports the circle's measured size, as the platform does after it has been laid out. */
async function layOut(name: string, size = 22) {
  // The test renderer measures nothing, so without this event the fill has no size to grow to.
  await fireEvent(within(option(name)).getByTestId('radio-circle'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: size, height: size } },
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RadioGroup', () => {
  test('selects activeButtonId 0; a press on another option calls onChange once with its record; a second press calls nothing', async () => {
    const onChange = jest.fn();
    await render(<RadioGroup options={CONDITIONS} activeButtonId={0} onChange={onChange} />);
    expect(option('Normal')).toBeChecked();
    expect(option('Bad')).not.toBeChecked();

    await fireEvent.press(option('Bad'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The option's record is handed over, not just its id; toHaveBeenCalledWith compares it by
    // value.
    expect(onChange).toHaveBeenCalledWith(CONDITIONS[1]);
    expect(option('Bad')).toBeChecked();
    expect(option('Normal')).not.toBeChecked();

    // Pressing the selected option is no change: it must neither report again nor untick the
    // option.
    await fireEvent.press(option('Bad'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(option('Bad')).toBeChecked();
  });

  test('an activeButtonId that names no option selects nothing until the user picks one', async () => {
    const onChange = jest.fn();
    await render(<RadioGroup options={CONDITIONS} activeButtonId={7} onChange={onChange} />);
    // label is optional in RadioOption, hence the fallback; these three options all have one.
    for (const { label } of CONDITIONS) expect(option(label ?? '')).not.toBeChecked();
    await fireEvent.press(option('Critical'));
    expect(onChange).toHaveBeenCalledWith(CONDITIONS[2]);
    expect(option('Critical')).toBeChecked();
  });

  test('does not follow a later change of activeButtonId', async () => {
    const view = await render(<RadioGroup options={CONDITIONS} activeButtonId={0} />);
    // Only the prop changes here, with no new key, so the mounted group and its selection are
    // kept.
    await view.rerender(<RadioGroup options={CONDITIONS} activeButtonId={2} />);
    expect(option('Normal')).toBeChecked();
    expect(option('Critical')).not.toBeChecked();
  });

  test('the fill grows to the measured size minus 6 in 200 ms and shrinks back when another option is picked', async () => {
    await render(
      <RadioGroup options={CONDITIONS} activeButtonId={0} circleStyle={{ fillColor: 'red' }} />,
    );
    await layOut('Normal');
    // The fill starts at 0 even for the option selected at mount, and grows only as the clock
    // moves.
    expect(fillOf('Normal')).toHaveStyle({ width: 0, height: 0, backgroundColor: 'red' });
    await act(() => jest.advanceTimersByTime(RADIO_FILL_MS));
    expect(fillOf('Normal')).toHaveStyle({ width: 16, height: 16 });

    await fireEvent.press(option('Bad'));
    await layOut('Normal');
    await layOut('Bad', 30);
    await act(() => jest.advanceTimersByTime(RADIO_FILL_MS));
    expect(fillOf('Normal')).toHaveStyle({ width: 0, height: 0 });
    // Each fill is sized from its own circle: 22 - 6 = 16 for Normal above, 30 - 6 = 24 for Bad.
    expect(fillOf('Bad')).toHaveStyle({ width: 24, height: 24 });
  });

  test('draws a labelView when an option has no label, and lays the options side by side when horizontal', async () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    await render(
      <RadioGroup
        horizontal
        options={[
          { id: 'me', label: 'Me' },
          { id: 'others', labelView: <Text>Others view</Text>, accessibilityLabel: 'Others' },
        ]}
      />,
    );
    // Without a label the radio takes its name from accessibilityLabel, while labelView is what is
    // drawn.
    expect(within(option('Others')).getByText('Others view')).toBeOnTheScreen();
    expect(option('Me').parent).toHaveStyle({ flexDirection: 'row' });
  });
});
