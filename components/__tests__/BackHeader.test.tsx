import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHeader } from '../BackHeader';
import { goBack as goBackTopLevel } from '@/navigation/NavigationService';

const mockScreenNavigation = { goBack: jest.fn() };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockScreenNavigation,
}));
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
}));

test('BackHeader goes back in the holding screen’s own stack, not through the top-level navigator', async () => {
  await render(<BackHeader />);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockScreenNavigation.goBack).toHaveBeenCalledTimes(1);
  expect(goBackTopLevel).not.toHaveBeenCalled();
});
