/*
 * Exercises `BottomSheet` inside real navigators, a tab bar nested in a native stack, because what
 * is tested is how an open sheet reacts when its screen is covered and uncovered. The tests drive
 * the sheet through the handle it passes to `sheetRef` and the navigators through a container ref,
 * while fake timers carry the animations forward. Each check then asks whether the sheet's content
 * is in the rendered tree.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheet, type SheetHandle } from '../BottomSheet';
import { Text } from '../index';

type StackParams = { Tabs: undefined; Arrived: undefined };
const Stack = createNativeStackNavigator<StackParams>();
const Tabs = createBottomTabNavigator();
/**
 * Filled by `Radar` when its sheet mounts, so `renderStackOverTabs` must come before any use; the
 * `?.` calls would otherwise do nothing.
 */
let sheet: SheetHandle | null = null;

function Radar() {
  return (
    <>
      <Text>Radar</Text>
      <BottomSheet
        sheetRef={(handle) => void (sheet = handle)}
        height={300}
        label="Offer"
        showCross
      >
        <Text>Sheet content</Text>
      </BottomSheet>
    </>
  );
}

const Arrived = () => <Text>Arrived</Text>;
const History = () => <Text>History</Text>;

function TabScreens() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Radar" component={Radar} />
      <Tabs.Screen name="History" component={History} />
    </Tabs.Navigator>
  );
}

/**
 * Lets a test navigate from outside the screens, once the container has mounted.
 */
const navigation = createNavigationContainerRef<StackParams>();

async function renderStackOverTabs() {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={TabScreens} />
          <Stack.Screen name="Arrived" component={Arrived} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** Drawn at all, hidden elements included: a hidden sheet's modal draws nothing. */
const sheetDrawn = () =>
  screen.queryByText('Sheet content', { includeHiddenElements: true }) !== null;

/**
 * Performs the step in one `act`, so its state updates are applied and effects run, then moves the
 * fake clock on by 400 ms for the animations it started. A check after `run` therefore sees the
 * settled state, not one midway.
 */
const run = async (step: () => void) => {
  await act(async () => step());
  await act(() => jest.advanceTimersByTimeAsync(400));
};

/**
 * Two ways to cover `Radar`, by the outer stack and by the tabs it sits in, each with the move
 * that brings it back.
 */
const cover: Record<string, { cover: () => void; uncover: () => void }> = {
  'a screen pushed over the tabs': {
    cover: () => navigation.dispatch({ type: 'PUSH', payload: { name: 'Arrived' } }),
    uncover: () => navigation.goBack(),
  },
  'another tab': {
    cover: () => navigation.dispatch({ type: 'NAVIGATE', payload: { name: 'History' } }),
    uncover: () => navigation.dispatch({ type: 'NAVIGATE', payload: { name: 'Radar' } }),
  },
};

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the handle of the test before, so that no test can act on a sheet from an earlier tree.
  sheet = null;
});
afterEach(() => jest.useRealTimers());

// Inside this callback `cover` is the current entry's function and hides the table of the same
// name.
describe.each(Object.entries(cover))('a sheet covered by %s', (_name, { cover, uncover }) => {
  it('is hidden while covered and still open when its screen comes back', async () => {
    await renderStackOverTabs();
    await run(() => sheet?.open());
    expect(sheetDrawn()).toBe(true);

    await run(cover);
    expect(sheetDrawn()).toBe(false);

    await run(uncover);
    expect(screen.getByText('Sheet content')).toBeTruthy();
    // Its own rules still close it.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The press did not go through `run`, so the closing time has to be passed here.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(sheetDrawn()).toBe(false);
  });

  it('opened while covered, shows only once its screen comes back', async () => {
    await renderStackOverTabs();
    await run(cover);
    // The request to open is made while nothing may be drawn; it has to be remembered until the
    // screen returns.
    await run(() => sheet?.open());
    expect(sheetDrawn()).toBe(false);

    await run(uncover);
    expect(screen.getByText('Sheet content')).toBeTruthy();
  });
});

it('a sheet closed while covered stays closed when its screen comes back', async () => {
  await renderStackOverTabs();
  await run(() => sheet?.open());
  await run(cover['a screen pushed over the tabs'].cover);
  await run(() => sheet?.close());
  await run(cover['a screen pushed over the tabs'].uncover);
  expect(sheetDrawn()).toBe(false);
});

it('a sheet opened again while it is closing stays open', async () => {
  await renderStackOverTabs();
  await run(() => sheet?.open());
  // Both calls fall into one step with no time between them, so the closing has not finished when
  // the sheet is opened again.
  await run(() => {
    sheet?.close();
    sheet?.open();
  });
  expect(screen.getByText('Sheet content')).toBeTruthy();
  // Closed for good, it goes.
  await run(() => sheet?.close());
  expect(sheetDrawn()).toBe(false);
});

it('a sheet opened again a little into its closing stays open', async () => {
  await renderStackOverTabs();
  await run(() => sheet?.open());
  // Not done with `run`, whose 400 ms would let the closing finish; the sheet is reopened 100 ms
  // into it instead. The `run` that follows gives a leftover end of that closing time to show
  // itself.
  await act(async () => sheet?.close());
  await act(() => jest.advanceTimersByTimeAsync(100));
  await run(() => sheet?.open());
  expect(screen.getByText('Sheet content')).toBeTruthy();
});
