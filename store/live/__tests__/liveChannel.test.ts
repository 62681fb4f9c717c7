/*
 * Exercises the reconnect delay as a pure calculation, then the live channel against the real
 * store, with the network replaced at both ends: sockets are fakes the test accepts, feeds and
 * closes, and GET requests are a mock. A test typically starts the channel, plays the server
 * through the newest fake socket, then checks what was sent, what was requested or which ids the
 * store lists. Tokens and starting lists are put in by dispatching plain actions, so no sign-in or
 * nearby query has to run first. Time is faked for the channel tests, which makes waits exact to
 * the millisecond.
 */
import type { ApiResult } from '@/api/result';
import { LIVE_CLOSE } from '@/api/live';
import { apiGet } from '@/api/request';
import type { EmergencyFlag, NeedFlag } from '@/api/records';
import {
  fakeSockets,
  forgetFakeSockets,
  type FakeSocket,
} from '@/platform/__tests__/support/fakeLiveSocket';
import {
  FETCH_NEARBY_EMERGENCY_FLAGS,
  FETCH_NEARBY_NEED_FLAGS,
  FETCH_TOKENS,
  LOGOUT,
} from '../../actionTypes';
import { getState, getStore, resetStoreForTests } from '../../index';
import {
  reconnectDelay,
  RECONNECT_MAX_MS,
  RECONNECT_MIN_MS,
  startLiveChannel,
  type LiveChannel,
} from '../index';

jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));

const get = jest.mocked(apiGet);
/**
 * The default answer to any GET. Both event lists must be present for fetchEvents to store it; a
 * nearby query that gets it finds no `flags` list and leaves the stored flags as they are.
 */
const EVENTS: ApiResult = { data: { events: { NeedsHelps: [], EmergencyHelps: [] } }, status: 200 };
const CIRCLE = { latitude: 31.52, longitude: 74.35, distance: 1000 };

/**
 * Places a flag due north of the circle's centre by turning metres into degrees of latitude: 100 m
 * gives 31.52 + 0.000899, so "31.520899", while 5000 m falls well outside the 1000 m circle.
 * Coordinates are strings, and `fields` comes last so that it can override any default.
 */
function flag(id: number, northMetres = 100, fields: Partial<EmergencyFlag> = {}): EmergencyFlag {
  return {
    id,
    type: 'FIRE',
    lat: (CIRCLE.latitude + northMetres / 111_195).toFixed(6),
    long: CIRCLE.longitude.toFixed(6),
    status: 'ACTIVE',
    ...fields,
  };
}

/**
 * Looked up at each call, so after a reconnection it means the new socket; a test that must go on
 * watching an old one keeps it in a constant.
 */
const latest = (): FakeSocket => fakeSockets[fakeSockets.length - 1];
const sent = (socket: FakeSocket) => socket.sent.map((text) => JSON.parse(text) as unknown);
const shownFlags = () => getState().lists.nearbyEmergencyFlags.map((f) => f.id);
const requested = () => get.mock.calls.map(([path]) => path);

function signIn(access: string): void {
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access, refresh: 'r' } });
}

describe('reconnectDelay', () => {
  // The rows fit a wait of 1000 ms doubled per failure, spread by up to a fifth either way, then
  // clamped. Two failures give 4000, so a draw of 0 yields 3200 and a draw of 1 yields 4800; five
  // failures give 32000, cut to 30000.
  it.each([
    // failures, random, wait
    [0, 0.5, 1000],
    [1, 0.5, 2000],
    [3, 0.5, 8000],
    [4, 0.5, 16000],
    [5, 0.5, 30000],
    [12, 0.5, 30000],
    [2, 0, 3200],
    [2, 1, 4800],
    // Spread never goes below the first wait or above the longest.
    [0, 0, 1000],
    [8, 1, 30000],
  ])('after %i failures with random %d waits %i ms', (failures, random, wait) => {
    expect(reconnectDelay(failures, () => random)).toBe(wait);
  });

  it('stays within the bounds for any draw', () => {
    for (let failures = 0; failures < 10; failures += 1) {
      // No random source is passed here, so the draw is a real one and only the bounds can be
      // asserted.
      const wait = reconnectDelay(failures);
      expect(wait).toBeGreaterThanOrEqual(RECONNECT_MIN_MS);
      expect(wait).toBeLessThanOrEqual(RECONNECT_MAX_MS);
    }
  });
});

describe('the live channel', () => {
  let channel: LiveChannel | undefined;

  // The store and the socket list outlive a single test, so both are emptied here; otherwise
  // tokens would carry over and the socket counts would be off. mockReset also drops the prepared
  // answer, which is why it is set again afterwards.
  beforeEach(() => {
    jest.useFakeTimers();
    resetStoreForTests();
    forgetFakeSockets();
    get.mockReset();
    get.mockResolvedValue(EVENTS);
  });
  afterEach(() => {
    channel?.stop();
    channel = undefined;
    jest.useRealTimers();
  });

  const start = () => {
    // A draw of 0.5 takes the spread out of the waits, so the tests can rely on exactly 1000, 2000
    // and 4000 ms.
    channel = startLiveChannel(getStore(), { address: 'ws://server/api/live/', random: () => 0.5 });
    return channel;
  };

  it('signs in first, then watches, on the address under the API base', () => {
    signIn('access-1');
    const live = start();
    // The circle is given while the socket is still connecting: nothing may be sent yet, and on
    // acceptance the token has to go ahead of the watch.
    live.watch(CIRCLE);
    const socket = latest();
    expect(socket.address).toBe('ws://server/api/live/');
    expect(socket.sent).toEqual([]);
    socket.accept();
    expect(sent(socket)).toEqual([
      { type: 'auth', access: 'access-1' },
      { type: 'watch', lat: 31.52, long: 74.35, distance: 1000 },
    ]);
    live.watch({ ...CIRCLE, distance: 2000 });
    expect(sent(socket)[2]).toEqual({ type: 'watch', lat: 31.52, long: 74.35, distance: 2000 });
  });

  it('signs in on the open socket after a sign-in and closes it on sign-out', () => {
    start();
    const guest = latest();
    guest.accept();
    expect(guest.sent).toEqual([]);
    signIn('access-2');
    expect(sent(guest)).toEqual([{ type: 'auth', access: 'access-2' }]);
    getStore().dispatch({ type: LOGOUT });
    expect(guest.closedByApp).toBe(true);
    // The radar goes on with a guest's socket, at once and not as a reconnection.
    expect(fakeSockets).toHaveLength(2);
    latest().accept();
    expect(latest().sent).toEqual([]);
    expect(requested()).toEqual([]);
  });

  it('reconnects with growing waits and asks at once for what it missed', async () => {
    signIn('access-3');
    const live = start();
    live.watch(CIRCLE);
    latest().accept();
    latest().end(1006);
    // Refused twice more: 1 s, then 2 s, then 4 s.
    for (const wait of [1000, 2000]) {
      // Checking one millisecond before the wait ends and again at its end pins the delay from
      // both sides.
      const count = fakeSockets.length;
      jest.advanceTimersByTime(wait - 1);
      expect(fakeSockets).toHaveLength(count);
      jest.advanceTimersByTime(1);
      expect(fakeSockets).toHaveLength(count + 1);
      latest().end(1006);
    }
    jest.advanceTimersByTime(3999);
    expect(fakeSockets).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(fakeSockets).toHaveLength(4);
    expect(requested()).toEqual([]);
    latest().accept();
    expect(sent(latest())).toEqual([
      { type: 'auth', access: 'access-3' },
      { type: 'watch', lat: 31.52, long: 74.35, distance: 1000 },
    ]);
    // Runs the timers now pending and lets promises settle, so the catch-up requests have been
    // made before they are checked.
    await jest.runOnlyPendingTimersAsync();
    expect(requested()).toEqual([
      'events/',
      'flags/emergency/fetch_nearby/?lat=31.52&long=74.35&distance=1000',
    ]);
    // A success starts the waits again from 1 s.
    latest().end(1006);
    // Three failures in a row had led up to this point, so without the reset the next wait would
    // be 8000 ms and no fifth socket would exist yet.
    jest.advanceTimersByTime(1000);
    expect(fakeSockets).toHaveLength(5);
  });

  it('fetches the events when told they changed', async () => {
    // A token is needed here, because fetchEvents sends nothing when signed out.
    signIn('access-4');
    start();
    latest().accept();
    latest().say({ type: 'ready', user: 4 });
    latest().say({ type: 'events' });
    await jest.runOnlyPendingTimersAsync();
    expect(requested()).toEqual(['events/']);
  });

  it('merges flag records into the radar and drops removed ones', () => {
    const live = start();
    live.watch(CIRCLE);
    getStore().dispatch({ type: FETCH_NEARBY_EMERGENCY_FLAGS, payload: [flag(1), flag(2)] });
    const socket = latest();
    socket.accept();
    socket.say({ type: 'emergency_flag', flag: flag(3, 300) });
    expect(shownFlags()).toEqual([1, 2, 3]);
    // A changed record takes the old one's place.
    socket.say({ type: 'emergency_flag', flag: flag(1, 200, { no_of_victims: 4 }) });
    expect(shownFlags()).toEqual([1, 2, 3]);
    expect(getState().lists.nearbyEmergencyFlags[0].no_of_victims).toBe(4);
    socket.say({ type: 'emergency_flag_removed', id: 2 });
    expect(shownFlags()).toEqual([1, 3]);
    // Outside the circle now followed (sent for the one before), garbage, unknown kinds: nothing.
    socket.say({ type: 'emergency_flag', flag: flag(9, 5000) });
    socket.events.onMessage('{not json');
    socket.say({ type: 'emergency_flag', flag: { id: 'x' } });
    socket.say({ type: 'party' });
    expect(shownFlags()).toEqual([1, 3]);
    // With no circle followed, even a flag 100 m from the old centre is ignored, yet the flags
    // already listed stay.
    live.watch(undefined);
    socket.say({ type: 'emergency_flag', flag: flag(10) });
    expect(shownFlags()).toEqual([1, 3]);
  });

  describe('the needs panel', () => {
    const NEEDS = { latitude: 31.5, longitude: 74.3, distance: 2000 };
    const need = (id: number, distance: number): NeedFlag => ({
      id,
      type: ['CASH'],
      description: '',
      status: 'ACTIVE',
      is_previously_helped: false,
      created_at: '2027-01-05T04:00:00.000Z',
      distance,
    });
    const shownNeeds = () => getState().lists.nearbyNeedFlags.map((f) => f.id);

    it("follows the open panel's circle, again after a reconnect, and stops when it closes", async () => {
      const live = start();
      live.watchNeeds(NEEDS);
      latest().accept();
      expect(sent(latest())).toEqual([
        { type: 'watch_needs', lat: 31.5, long: 74.3, distance: 2000 },
      ]);
      latest().end(1006);
      await jest.advanceTimersByTimeAsync(1000);
      latest().accept();
      expect(sent(latest())).toEqual([
        { type: 'watch_needs', lat: 31.5, long: 74.3, distance: 2000 },
      ]);
      await jest.runOnlyPendingTimersAsync();
      // What was raised meanwhile is asked for.
      expect(requested()).toContain('flags/needs/fetch_nearby/?lat=31.5&long=74.3&distance=2000');
      // Closing the panel is told to the server on the open socket, which itself stays in use.
      live.watchNeeds(undefined);
      expect(sent(latest()).at(-1)).toEqual({ type: 'unwatch_needs' });
    });

    it('takes a raised need flag into the list in its place, drops a removed one, and ignores it while closed', () => {
      const live = start();
      live.watchNeeds(NEEDS);
      getStore().dispatch({ type: FETCH_NEARBY_NEED_FLAGS, payload: [need(1, 200), need(2, 900)] });
      const socket = latest();
      socket.accept();
      socket.say({ type: 'need_flag', flag: need(3, 500) });
      // The list is kept in order of distance: 500 m goes between 200 m and 900 m, and the later
      // 1500 m goes to the end.
      expect(shownNeeds()).toEqual([1, 3, 2]);
      socket.say({ type: 'need_flag', flag: need(4, 1500) });
      expect(shownNeeds()).toEqual([1, 3, 2, 4]);
      // The same flag again takes its own place, once.
      socket.say({ type: 'need_flag', flag: need(3, 500) });
      expect(shownNeeds()).toEqual([1, 3, 2, 4]);
      socket.say({ type: 'need_flag_removed', id: 2 });
      expect(shownNeeds()).toEqual([1, 3, 4]);
      // Beyond the range now searched, or garbage: nothing.
      live.watchNeeds({ ...NEEDS, distance: 1000 });
      socket.say({ type: 'need_flag', flag: need(5, 1200) });
      socket.say({ type: 'need_flag', flag: { id: 6 } });
      expect(shownNeeds()).toEqual([1, 3, 4]);
      live.watchNeeds(undefined);
      socket.say({ type: 'need_flag', flag: need(7, 100) });
      expect(shownNeeds()).toEqual([1, 3, 4]);
    });
  });

  it('offers a refused token no more, and stays closed when replaced by newer sockets', () => {
    signIn('expired');
    start();
    latest().accept();
    latest().end(LIVE_CLOSE.badToken);
    jest.advanceTimersByTime(1000);
    latest().accept();
    // The refused token is still in the store, so the channel has to remember the refusal itself;
    // only a different token is offered, on the socket already open.
    expect(latest().sent).toEqual([]);
    signIn('renewed');
    expect(sent(latest())).toEqual([{ type: 'auth', access: 'renewed' }]);
    latest().end(LIVE_CLOSE.replaced);
    // A minute is twice the longest reconnect wait, so a retry still scheduled would have shown up
    // as a third socket.
    jest.advanceTimersByTime(60_000);
    expect(fakeSockets).toHaveLength(2);
  });

  it('closes the socket and tries no more once stopped', () => {
    const live = start();
    const socket = latest();
    socket.accept();
    live.stop();
    // Cleared so that afterEach does not stop the same channel a second time.
    channel = undefined;
    expect(socket.closedByApp).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(fakeSockets).toHaveLength(1);
    // A token change must no longer reach the channel once it is stopped.
    signIn('later');
    expect(socket.sent).toEqual([]);
  });
});
