/*
 * Renders screens made by lazyScreen with hand-written loaders in place of real imports, covering
 * a successful load, a failed load with retry, and sharing between two places. The splash is
 * mocked, so ending it shows only as a call. Each test makes its own screen, since the load result
 * is kept per lazyScreen call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '@/components';
import { hideSplash } from '@/platform/splash';
import { lazyScreen } from '../lazyScreen';

const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check the connection and try again.';

jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), keepSplashVisible: jest.fn() }));

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

beforeEach(() => jest.clearAllMocks());

describe('a screen fetched on first use', () => {
  it('draws the screen with its props once its code is in, and ends the splash', async () => {
    const Screen = lazyScreen(async () => Greeting, 'Greeting');
    await render(<Screen name="Sana" />);
    // The first render suspends on the loader, so the text has to be awaited.
    expect(await screen.findByText('Hello Sana')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
  });

  it('shows a message when its code cannot be fetched, and "Try again" fetches it anew', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve, so only a second fetch can bring the
    // greeting.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, 'Greeting');
    await render(<Screen name="Sana" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // React's lazy keeps its first result, here the failure view; the press therefore has to build
    // a new lazy component, which calls the loader again.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Sana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is fetched once for every place it is shown', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load, 'Greeting');
    await render(
      <>
        <Screen name="A" />
        <Screen name="B" />
      </>,
    );
    expect(await screen.findByText('Hello B')).toBeTruthy();
    // Both elements use the one lazy component held by the lazyScreen call, so A and B share a
    // single load.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
