/*
 * Runs both history screens against the real store and actions, with only the request layer, the
 * removal calls and navigation mocked. Each test fills the lists the mocked server answers with,
 * opens a screen, lets the loads finish and then finds elements by accessible role and name.
 * Because the answers are looked up at call time, a test can change a list midway and watch a
 * reload bring in the new state.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { removeEmergencyMyFlag, removeNeedsMyFlag, type MessageAnswer } from '@/api/operations';
import { apiGet } from '@/api/request';
import type { ApiResult } from '@/api/result';
import type { EmergencyFlag, FlagStatus, NeedFlag, NeedsHelp } from '@/api/records';
import { getStore, resetStoreForTests } from '@/store';
import { EmergencyHistoryScreen } from '../EmergencyHistoryScreen';
import { NeedsHistoryScreen } from '../NeedsHistoryScreen';

// Jest hoists these mock calls above the imports, so the factory has to require the library's own
// mock itself instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The lowest layer the loads reach: everything above it, from the actions to the store, runs for
// real.
jest.mock('@/api/request', () => ({ apiGet: jest.fn() }));
// The removals are mocked separately from the reads, so a test can count them and decide when and
// how each one answers.
jest.mock('@/api/operations', () => ({
  removeNeedsMyFlag: jest.fn(),
  removeEmergencyMyFlag: jest.fn(),
}));
jest.mock('@/navigation/NavigationService', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

// The pager hides the page that is not in front from assistive technology; both pages are read here.
configure({ defaultIncludeHiddenElements: true });

const get = jest.mocked(apiGet);
const ok = (data: unknown): ApiResult => ({ data, status: 200 });

/** What the server lists for each path; a path set to a function answers when the test says. */
let lists: Record<string, unknown>;
// Clearing forgets recorded calls but keeps implementations, so the read mock is given its default
// again below. The store is reset too, or the records of one test would show up in the next.
beforeEach(() => {
  jest.clearAllMocks();
  resetStoreForTests();
  // The keys differ by endpoint: flags come under "flags", helps under "Helps" with a capital.
  lists = {
    'flags/needs/': { flags: [] },
    'helps/needs/': { Helps: [] },
    'flags/emergency/': { flags: [] },
    'helps/emergency/': { Helps: [] },
  };
  // The path is looked up on each call, so replacing an entry in a test changes what the next load
  // of that path receives.
  get.mockImplementation(async (path: string) => ok(lists[path]));
});

/**
 * Each awaited promise lets the queued callbacks advance one step, and eight steps are enough for
 * both loads to reach the store and the screen. A longer promise chain in the loads could need a
 * higher count. Running inside act applies the state updates before the test goes on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

/**
 * The store is fetched at each call because beforeEach resets it; a reference kept at the top of
 * the module could be an outdated one.
 */
async function show(element: React.ReactElement) {
  await render(<Provider store={getStore()}>{element}</Provider>);
  await settle();
}

const needFlag = (id: number, status: FlagStatus): NeedFlag => ({ id, type: ['RATIONS'], status });
const emergencyFlag = (id: number, status: FlagStatus): EmergencyFlag => ({
  id,
  type: 'FIRE',
  lat: '31.5',
  long: '74.3',
  status,
  condition: 'BAD',
  help_needed: 'DOCTORS',
});

describe('opening', () => {
  // The expected order differs between the screens: needs asks for helps first, emergencies for
  // flags first.
  test.each([
    ['needs', () => <NeedsHistoryScreen />, ['helps/needs/', 'flags/needs/']],
    ['emergencies', () => <EmergencyHistoryScreen />, ['flags/emergency/', 'helps/emergency/']],
  ])('the %s history loads its two lists one after the other', async (_name, screenOf, order) => {
    let answerFirst: (result: ApiResult) => void = () => undefined;
    // Only the first request is held open by this one-time implementation; the second falls back
    // to the default from beforeEach and answers at once.
    get.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    await render(<Provider store={getStore()}>{screenOf()}</Provider>);
    // While the first request is unanswered, the second must not have been sent; loads started
    // together would already give two paths here.
    expect(get.mock.calls.map(([path]) => path)).toEqual([order[0]]);
    expect(screen.getAllByTestId('history-loading').length).toBeGreaterThan(0);
    // The failure arrives as a resolved result with an error in it, not as a rejection, so the
    // loop over the loads goes on.
    answerFirst({ error: true, genericError: true });
    await settle();
    // A failed first load does not stop the second, and the spinners end all the same.
    expect(get.mock.calls.map(([path]) => path)).toEqual(order);
    expect(screen.queryAllByTestId('history-loading')).toHaveLength(0);
  });

  // The names checked here are the accessibility labels of the tabs, taken from the translations.
  test('the tabs are "My Flags" and "I Helped"', async () => {
    await show(<NeedsHistoryScreen />);
    expect(screen.getByRole('tab', { name: 'My Flags' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'I Helped' })).toBeOnTheScreen();
  });
});

test('the emergency "I Helped" page shows "No Data" even with helps stored; an empty "My Flags" shows nothing', async () => {
  lists['helps/emergency/'] = { Helps: [{ id: 1, flag_id: 2 }] };
  await show(<EmergencyHistoryScreen />);
  // Proves that the help did reach the store, so the notice below is not merely the effect of a
  // failed load.
  expect(getStore().getState().user.emergenciesHelps).toHaveLength(1);
  // One page of the two: the empty "My Flags" page has no text.
  expect(screen.getAllByText('No Data')).toHaveLength(1);
});

test('a removed need flag unfolds to nothing', async () => {
  lists['flags/needs/'] = { flags: [needFlag(1, 'REMOVED')] };
  await show(<NeedsHistoryScreen />);
  // The card's button is named after its status label, so pressing "Removed" unfolds it.
  await fireEvent.press(screen.getByRole('button', { name: 'Removed' }));
  expect(screen.queryByRole('button', { name: 'Remove my flag' })).toBeNull();
});

test('a removed emergency flag unfolds to its three lines only', async () => {
  lists['flags/emergency/'] = { flags: [emergencyFlag(2, 'REMOVED')] };
  await show(<EmergencyHistoryScreen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Removed' }));
  expect(screen.getByLabelText('Type: FIRE')).toBeOnTheScreen();
  expect(screen.getByLabelText('Condition: BAD')).toBeOnTheScreen();
  expect(screen.getByLabelText('Help Needed: DOCTORS')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Remove my flag' })).toBeNull();
});

test('a help offer without cash shows 0, and its boxes follow what was given', async () => {
  // Cash, treatment and clothes are left out on purpose: the missing amount must read 0 and the
  // missing boxes must be unticked.
  const help: NeedsHelp = { id: 5, status: 'DECLINED', rations: '3', food: true, shelter: true };
  lists['helps/needs/'] = { Helps: [help] };
  await show(<NeedsHistoryScreen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Declined' }));
  expect(screen.getByLabelText('Cash: 0')).toBeOnTheScreen();
  expect(screen.getByLabelText('Rations: 3')).toBeOnTheScreen();
  // Charity is ticked although the record has no such field, because it is derived from food.
  // Clothes must still be found, unticked, since food alone brings up the indented pair.
  const ticked = ['Shelter', 'Charity', 'Food'];
  for (const label of ['Shelter', 'Treatment', 'Charity', 'Clothes', 'Food']) {
    const box = screen.getByRole('checkbox', { name: label });
    if (ticked.includes(label)) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
  }
});

describe('"Remove my flag"', () => {
  test.each([
    [
      'need',
      () => <NeedsHistoryScreen />,
      'flags/needs/',
      removeNeedsMyFlag,
      (status: FlagStatus) => needFlag(7, status),
    ],
    [
      'emergency',
      () => <EmergencyHistoryScreen />,
      'flags/emergency/',
      removeEmergencyMyFlag,
      (status: FlagStatus) => emergencyFlag(7, status),
    ],
  ])(
    'on a %s flag removes it and the reloaded list shows "Removed"',
    async (_kind, screenOf, path, remove, flag) => {
      lists[path] = { flags: [flag('ACTIVE')] };
      // The removal changes the server's list as a side effect, so "Removed" can appear only if
      // the screen really loads the list again afterwards.
      jest.mocked(remove).mockImplementation(async () => {
        lists[path] = { flags: [flag('REMOVED')] };
        return { status: 204 };
      });
      await show(screenOf());
      await fireEvent.press(screen.getByRole('button', { name: 'Active' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Remove my flag' }));
      await settle();
      expect(remove).toHaveBeenCalledWith(7);
      expect(screen.getByRole('button', { name: 'Removed' })).toBeOnTheScreen();
    },
  );

  test('a refused removal leaves the flag active, with its button free again', async () => {
    lists['flags/needs/'] = { flags: [needFlag(7, 'ACTIVE')] };
    let refuse: (result: ApiResult<MessageAnswer>) => void = () => undefined;
    // The promise stays open until refuse is called, which keeps the button in its busy state long
    // enough to check it and press it again.
    jest.mocked(removeNeedsMyFlag).mockReturnValue(new Promise((resolve) => (refuse = resolve)));
    await show(<NeedsHistoryScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Active' }));
    const button = () => screen.getByRole('button', { name: 'Remove my flag' });
    await fireEvent.press(button());
    expect(button()).toBeBusy();
    // A second press while busy sends nothing more.
    await fireEvent.press(button());
    // The refusal also resolves instead of rejecting, so the button goes on to the reload just as
    // after a success.
    refuse({ error: { detail: 'Not found.' }, genericError: false, status: 404 });
    await settle();
    expect(removeNeedsMyFlag).toHaveBeenCalledTimes(1);
    // One read on opening and one after the refused removal make two; the second is what confirms
    // the flag is still active.
    expect(get.mock.calls.filter(([path]) => path === 'flags/needs/')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Active' })).toBeOnTheScreen();
    expect(button()).not.toBeBusy();
  });
});
