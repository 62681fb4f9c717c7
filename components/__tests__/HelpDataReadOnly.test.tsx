/*
 * Renders HelpDataReadOnly from one help record and varies only the fields under test. Amounts are
 * printed as the record carries them behind a fixed Rs, while the checkboxes come from its flags.
 * Charity is derived: it is ticked when food or clothes is true, and only then do the Clothes and
 * Food boxes appear.
 */
import { render, screen } from '@testing-library/react-native';
import type { HelpEvent } from '@/api/records';
import { HelpDataReadOnly } from '../HelpDataReadOnly';

const EVENT: HelpEvent = {
  id: 4,
  event_type: 'help_arrived',
  cash: '10.00',
  cash_currency: 'EUR',
  rations: 0,
  treatment: true,
  shelter: false,
  clothes: false,
  food: true,
};

const box = (name: string) => screen.getByRole('checkbox', { name });

describe('HelpDataReadOnly', () => {
  test.each([
    ['a text amount and the number 0', { cash: '10.00', rations: 0 }, 'Rs 10.00', 'Rs 0'],
    ['a missing amount', { cash: undefined, rations: 25 }, 'Rs ', 'Rs 25'],
  ])(
    'shows %s exactly as the record carries them',
    async (_case, amounts, cashLine, rationsLine) => {
      await render(<HelpDataReadOnly {...EVENT} {...amounts} />);
      // The default normalizer trims text, so the identity one is needed to match "Rs " with its
      // trailing space when the amount is missing.
      expect(screen.getByText(cashLine, { normalizer: (text) => text })).toBeOnTheScreen();
      expect(screen.getByText(rationsLine, { normalizer: (text) => text })).toBeOnTheScreen();
      expect(screen.queryByText(/EUR/)).not.toBeOnTheScreen();
    },
  );

  test.each([
    [
      'food without clothes',
      { food: true, clothes: false },
      { Charity: true, Clothes: false, Food: true },
    ],
    [
      'clothes without food',
      { food: false, clothes: true },
      { Charity: true, Clothes: true, Food: false },
    ],
    ['neither', { food: false, clothes: false }, { Charity: false }],
    ['fields missing', { food: undefined, clothes: undefined }, { Charity: false }],
  ])('%s', async (_case, charity, expected) => {
    await render(<HelpDataReadOnly {...EVENT} {...charity} />);
    // Key order matters, since the labels are compared as a list: with neither flag set the screen
    // must hold exactly Treatment, Shelter and Charity, in that order.
    const boxes = { Treatment: true, Shelter: false, ...expected };
    const labels = screen
      .getAllByRole('checkbox')
      .map((element) => element.props.accessibilityLabel);
    expect(labels).toEqual(Object.keys(boxes));
    for (const [label, ticked] of Object.entries(boxes)) {
      if (ticked) expect(box(label)).toBeChecked();
      else expect(box(label)).not.toBeChecked();
    }
  });

  test('every box is read-only', async () => {
    await render(<HelpDataReadOnly {...EVENT} />);
    for (const element of screen.getAllByRole('checkbox')) expect(element).toBeDisabled();
    expect(box('Charity')).toBeChecked();
  });
});
