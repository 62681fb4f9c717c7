/*
 * Walks two neighbouring cards through one sequence of presses, each step building on the folds
 * left by the one before. The text of a folded card cannot be found on the screen, and the fold
 * arrow is drawn only while a card is folded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LayoutAnimation } from 'react-native';
import { CollapsibleCard } from '../CollapsibleCard';
import { Text } from '../Text';

test('cards start folded, fold on their own, and fade over 150 ms', async () => {
  // Replacing configureNext records the animation settings and keeps a real layout animation from
  // starting.
  const configure = jest
    .spyOn(LayoutAnimation, 'configureNext')
    .mockImplementation(() => undefined);
  await render(
    <>
      <CollapsibleCard title="About Me">
        <Text>First Name</Text>
      </CollapsibleCard>
      <CollapsibleCard title="My QR Code">
        <Text>QR</Text>
      </CollapsibleCard>
    </>,
  );
  expect(screen.queryByText('First Name')).toBeNull();
  expect(screen.queryByText('QR')).toBeNull();
  // The arrow shows on each folded card.
  expect(screen.getAllByTestId('fold-arrow')).toHaveLength(2);

  await fireEvent.press(screen.getByRole('button', { name: 'About Me' }));
  expect(screen.getByText('First Name')).toBeOnTheScreen();
  expect(screen.queryByText('QR')).toBeNull();
  // One arrow is left, that of the card still folded.
  expect(screen.getAllByTestId('fold-arrow')).toHaveLength(1);
  expect(configure).toHaveBeenCalledWith(
    expect.objectContaining({
      duration: 150,
      update: expect.objectContaining({ type: 'easeInEaseOut' }),
    }),
  );

  await fireEvent.press(screen.getByRole('button', { name: 'My QR Code' }));
  expect(screen.getByText('First Name')).toBeOnTheScreen();
  expect(screen.getByText('QR')).toBeOnTheScreen();

  // Folding the first card again must leave the second open, so neither card may depend on the
  // other's state.
  await fireEvent.press(screen.getByRole('button', { name: 'About Me' }));
  expect(screen.queryByText('First Name')).toBeNull();
  expect(screen.getByText('QR')).toBeOnTheScreen();
  configure.mockRestore();
});
