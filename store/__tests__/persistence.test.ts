/*
 * These tests drive the real store through start-up restore, saving and sign-out, with in-memory
 * maps in place of the key-value storage and the credential vault. Both fakes write to one log of
 * operations, which lets a test compare the order of steps across the two. A test usually seeds
 * the maps, restores, dispatches and then looks at the state or at the maps. Saves are throttled,
 * so tests that look at saved data wait 400 ms first. Resetting the store while keeping the maps
 * stands for a restart of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as T from '../actionTypes';
import { logoutAction } from '../actions/logout';
import { getState, getStore, resetStoreForTests, restoreStore } from '../index';
import { CURRENT_STORE_VERSION, PERSIST_KEY, STORE_VERSION } from '../persistence/keys';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names begin with "mock", so these four must keep that prefix.
 */
const mockVault = new Map<string, string>();
const mockOps: string[] = [];

const mockKv = new Map<string, string>();
/**
 * The keys are operation names such as getItem or removeItem. While an error is set, every call of
 * that operation in the key-value storage rejects with it; the vault is not affected.
 */
const mockFailures: Record<string, Error | undefined> = {};

jest.mock('@react-native-async-storage/async-storage', () => {
  const op =
    (name: string, run: (key: string, value?: string) => unknown) =>
    async (key: string, value?: string) => {
      // The call is logged before the failure check, so attempts that fail appear in the log too.
      mockOps.push(`${name} ${key}`);
      const failure = mockFailures[name];
      if (failure) throw failure;
      return run(key, value);
    };
  // A missing key reads as null, as in the real storage, and void drops the return value of the
  // Map so that writes resolve to undefined.
  const storage = {
    getItem: op('getItem', (key) => mockKv.get(key) ?? null),
    setItem: op('setItem', (key, value) => void mockKv.set(key, value ?? '')),
    removeItem: op('removeItem', (key) => void mockKv.delete(key)),
  };
  return { __esModule: true, default: storage };
});

// Writes and deletions go into the same log as the key-value storage, marked with "vault."; reads
// are not logged.
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    getItem: async (key: string) => mockVault.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockOps.push(`vault.set ${key}`);
      mockVault.set(key, value);
    },
    deleteItem: async (key: string) => {
      mockOps.push(`vault.delete ${key}`);
      mockVault.delete(key);
    },
  },
}));

/**
 * The tokens are null here because they are kept in the vault; seedStorage puts them there
 * separately.
 */
const storedUser = {
  access: null,
  refresh: null,
  profile: { first_name: 'Sana' },
  needsHelps: [],
  needsFlags: [],
  emergenciesFlags: [],
  emergenciesHelps: [],
};
const storedLists = {
  nearbyEmergencyFlags: [{ id: 9, type: 'FIRE', lat: '1', long: '2' }],
  nearbyNeedFlags: [],
};

/**
 * A null version leaves the version key unset, which is how a first start looks. The writes go
 * through the mocked storage, so they are logged and can fail: tests set mockFailures only after
 * seeding.
 */
async function seedStorage(version: string | null) {
  if (version !== null) await AsyncStorage.setItem(CURRENT_STORE_VERSION, version);
  await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify({ lists: storedLists, user: storedUser }));
  mockVault.set('orvane.access', 'stored-access');
  mockVault.set('orvane.refresh', 'stored-refresh');
}

beforeEach(async () => {
  // Restoring has to come before the new console.log spy below, or it would remove that spy again.
  jest.restoreAllMocks();
  mockKv.clear();
  mockVault.clear();
  // The entries are deleted one by one because the mocked storage holds on to this very object.
  for (const name of Object.keys(mockFailures)) delete mockFailures[name];
  resetStoreForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('start-up restore', () => {
  test('first start: wipes, writes the version, starts signed out', async () => {
    await seedStorage(null);
    await restoreStore();
    // Data without a version is treated as outdated: both stores are emptied, and only the current
    // version is written.
    expect(await AsyncStorage.getItem(CURRENT_STORE_VERSION)).toBe(STORE_VERSION);
    expect(getState().user.access).toBeNull();
    expect(getState().lists.nearbyEmergencyFlags).toEqual([]);
    expect(await AsyncStorage.getItem(PERSIST_KEY)).toBeNull();
    expect(mockVault.size).toBe(0);
  });

  test('same version: the stored slices come back, tokens included', async () => {
    await seedStorage(STORE_VERSION);
    await restoreStore();
    const state = getState();
    expect(state.user.access).toBe('stored-access');
    expect(state.user.refresh).toBe('stored-refresh');
    expect(state.user.profile).toEqual({ first_name: 'Sana' });
    expect(state.lists).toEqual(storedLists);
  });

  test("the radar's last centre comes back with the lists", async () => {
    await seedStorage(STORE_VERSION);
    const lists = { ...storedLists, radarCentre: { latitude: 24.9, longitude: 67.1 } };
    await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify({ lists, user: storedUser }));
    await restoreStore();
    expect(getState().lists.radarCentre).toEqual({ latitude: 24.9, longitude: 67.1 });
  });

  test('another version: deletes, then writes the version, then restores nothing', async () => {
    await seedStorage('4443');
    // Seeding has already logged its own writes; emptying the log makes index 0 the first
    // operation of the restore.
    mockOps.length = 0;
    await restoreStore();
    const versionWrite = mockOps.indexOf(`setItem ${CURRENT_STORE_VERSION}`);
    const deletions = [
      mockOps.indexOf(`removeItem ${PERSIST_KEY}`),
      mockOps.indexOf('vault.delete orvane.access'),
      mockOps.indexOf('vault.delete orvane.refresh'),
    ];
    const firstRead = mockOps.indexOf(`getItem ${CURRENT_STORE_VERSION}`);
    const restoreRead = mockOps.lastIndexOf(`getItem ${PERSIST_KEY}`);
    expect(firstRead).toBe(0);
    // A deletion that never happened has index -1 and fails the first check. Writing the version
    // last means that a start cut short during the wipe still finds the old version and wipes
    // again.
    deletions.forEach((index) => {
      expect(index).toBeGreaterThan(firstRead);
      expect(index).toBeLessThan(versionWrite);
    });
    expect(restoreRead).toBeGreaterThan(versionWrite);
    expect(await AsyncStorage.getItem(CURRENT_STORE_VERSION)).toBe(STORE_VERSION);
    expect(getState().user.access).toBeNull();
    expect(getState().user.profile).toBeNull();
  });

  test('unreadable storage starts from the initial state instead of staying blank', async () => {
    mockFailures.getItem = new Error('disk gone');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed read must not reject, since the caller would then have no store state to start
    // with; the restore ends normally with the initial state.
    await expect(restoreStore()).resolves.toBeUndefined();
    expect(getState().user.access).toBeNull();
  });

  // Each row gives a name, the raw stored text and the path of the offending field that the log
  // must mention. Text that is not JSON has no such path, so 'unreadable' only marks that row to
  // skip the check.
  test.each([
    ['not JSON', '{"lists": [', 'unreadable'],
    [
      'a list that is not a list',
      JSON.stringify({ lists: { ...storedLists, nearbyNeedFlags: 'x' } }),
      'lists.nearbyNeedFlags',
    ],
    [
      'flags that are not records',
      JSON.stringify({ lists: { ...storedLists, nearbyEmergencyFlags: [null, 3] } }),
      'lists.nearbyEmergencyFlags.0',
    ],
    ['a user without its lists', JSON.stringify({ user: { profile: null } }), 'user.needsHelps'],
    [
      'a profile that is a text',
      JSON.stringify({ user: { ...storedUser, profile: 'Sana' } }),
      'user.profile',
    ],
    ['a state that is a list', JSON.stringify([1, 2]), '(root)'],
    [
      'a language the app does not speak',
      JSON.stringify({ lists: storedLists, preferences: { language: 'fr' } }),
      'preferences.language',
    ],
    [
      'a radar centre of texts',
      JSON.stringify({ lists: { ...storedLists, radarCentre: { latitude: '1', longitude: 2 } } }),
      'lists.radarCentre.latitude',
    ],
  ])(
    'a stored state of the wrong shape (%s) is logged and the app starts clean',
    async (_name, raw, problem) => {
      // The version matches and valid tokens are in the vault, so the raw state is the only thing
      // wrong and the later check for a null access token means something.
      await seedStorage(STORE_VERSION);
      await AsyncStorage.setItem(PERSIST_KEY, raw);
      const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(restoreStore()).resolves.toBeUndefined();
      const state = getState();
      // One bad field discards everything: with nearbyNeedFlags set to 'x', the valid emergency
      // flags beside it are dropped as well.
      expect(state.lists).toEqual({
        nearbyEmergencyFlags: [],
        nearbyNeedFlags: [],
        radarCentre: null,
      });
      expect(state.user.profile).toBeNull();
      expect(state.user.needsHelps).toEqual([]);
      // The tokens of a refused state are not put back either.
      expect(state.user.access).toBeNull();
      const lines = logged.mock.calls.map((call) => JSON.stringify(call)).join('\n');
      if (problem !== 'unreadable') expect(lines).toContain(problem);
      // The log may name the field but not its content; in the row where the profile is the text
      // 'Sana', the rejected value itself must stay out.
      expect(lines).not.toContain('Sana');
    },
  );

  test('the chosen language comes back after a restart, and survives a sign-out', async () => {
    await seedStorage(STORE_VERSION);
    await restoreStore();
    expect(getState().preferences.language).toBeNull();
    getStore().dispatch({ type: T.SET_LANGUAGE, payload: 'ur' });
    getStore().dispatch({ type: T.LOGOUT });
    // The throttled save has to reach the storage before the store is reset, or the language would
    // be lost with the memory.
    await new Promise((resolve) => setTimeout(resolve, 400));
    resetStoreForTests();
    await restoreStore();
    expect(getState().preferences.language).toBe('ur');
  });

  test('an old state that cannot be deleted is not restored', async () => {
    await seedStorage('1');
    // This is set after seeding and affects only removal, so the old lists are still in storage
    // when the restore runs and must be ignored.
    mockFailures.removeItem = new Error('read-only');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await restoreStore();
    expect(getState().lists.nearbyEmergencyFlags).toEqual([]);
  });
});

describe('saving', () => {
  test('tokens go to the credential vault, never into the key-value storage', async () => {
    await restoreStore();
    getStore().dispatch({
      type: T.FETCH_TOKENS,
      payload: { access: 'secret-access', refresh: 'secret-refresh' },
    });
    getStore().dispatch({ type: T.FETCH_PROFILE, payload: { first_name: 'Omar' } });
    await new Promise((resolve) => setTimeout(resolve, 400));
    const saved = (await AsyncStorage.getItem(PERSIST_KEY)) ?? '';
    // This also proves that a save took place; without it the checks for absent tokens would pass
    // on an empty text.
    expect(saved).toContain('Omar');
    expect(saved).not.toContain('secret-access');
    expect(saved).not.toContain('secret-refresh');
    // Both tokens begin with "secret", so one search over all keys and values covers them wherever
    // they might have been written.
    const everything = JSON.stringify([...mockKv.entries()]);
    expect(everything).not.toContain('secret');
    expect(mockVault.get('orvane.access')).toBe('secret-access');
    expect(mockVault.get('orvane.refresh')).toBe('secret-refresh');

    // The plain LOGOUT action clears the vault through the next throttled save, hence the wait
    // before the check.
    getStore().dispatch({ type: T.LOGOUT });
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(mockVault.has('orvane.access')).toBe(false);
  });

  test('sign-out takes the tokens off the phone before it ends, not at the next save', async () => {
    await restoreStore();
    getStore().dispatch({
      type: T.FETCH_TOKENS,
      payload: { access: 'secret-access', refresh: 'secret-refresh' },
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(mockVault.get('orvane.access')).toBe('secret-access');

    // The vault is checked straight after the awaited sign-out, without the 400 ms wait, so the
    // deletion has to be part of the action itself.
    await getStore().dispatch(logoutAction());
    expect(mockVault.has('orvane.access')).toBe(false);
    expect(mockVault.has('orvane.refresh')).toBe(false);
    expect(getState().user.access).toBeNull();

    // The throttled save that follows keeps them gone.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(mockVault.has('orvane.access')).toBe(false);
  });

  test('events and messages are not persisted', async () => {
    await restoreStore();
    getStore().dispatch({ type: 'info', payload: 'hello' });
    getStore().dispatch({
      type: T.FETCH_EVENTS,
      needsHelpsEvents: [{ id: 1, event_type: 'help_arrived' }],
      emergencyHelpsEvents: [],
    });
    // This changes a slice that is persisted, so there is something to save besides the events and
    // the message.
    getStore().dispatch({ type: T.FETCH_NEARBY_NEED_FLAGS, payload: [] });
    await new Promise((resolve) => setTimeout(resolve, 400));
    const saved = JSON.parse((await AsyncStorage.getItem(PERSIST_KEY)) ?? '{}');
    // If nothing had been saved, the fallback '{}' would give no keys and fail here. Sorting makes
    // the check independent of the order in which the slices are written.
    expect(Object.keys(saved).sort()).toEqual(['lists', 'preferences', 'user']);
  });
});
