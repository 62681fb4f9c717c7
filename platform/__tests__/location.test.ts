/*
 * Checks the native and the browser position look-up against the same outcome: a plain latitude
 * and longitude, or an error from which positionFailureOf reads "refused" or "unavailable". The
 * native half mocks expo-location, whose cached fix is tried before a fresh one. The browser half
 * puts a fake geolocation object on navigator and answers through its callbacks.
 */
import * as Location from 'expo-location';
import { getCurrentPosition } from '../location.native';
import { getCurrentPosition as getBrowserPosition } from '../location.web';
import { positionFailureOf } from '../location.types';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const fixAt = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as unknown as Location.LocationObject;

describe('native position fix', () => {
  // Resetting, unlike clearing, also removes the resolved values, so a test sees no cached fix or
  // permission answer left by the one before.
  beforeEach(() => jest.resetAllMocks());
  // Real timers come back even when the time-out test fails halfway, which keeps its fake clock
  // out of the later tests.
  afterEach(() => jest.useRealTimers());

  it('takes a cached fix of at most 5 s without asking for a new one', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(fixAt(31.5, 74.3));
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 31.5, longitude: 74.3 });
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 5000 });
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for a fresh fix with high accuracy when no recent one is cached', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockResolvedValue(fixAt(1, 2));
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
    });
  });

  it('gives up after 20000 ms, not before', async () => {
    // The clock must be faked before the look-up starts, or its time-out would be set on the real
    // one.
    jest.useFakeTimers();
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    // This promise stays pending for good, so the time-out alone can end the look-up.
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const outcome = jest.fn();
    // Both handlers are attached before the clock moves, so the rejection is handled at the moment
    // it happens.
    getCurrentPosition().then(
      () => outcome('fix'),
      () => outcome('failed'),
    );
    // The async form also runs pending promise callbacks, which lets the look-up get past its
    // awaited cached fix and start its timer. 19999 ms leave it pending, and 1 ms more makes
    // 20000.
    await jest.advanceTimersByTimeAsync(19999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith('failed');
  });

  // Both rows reject with the same message, so the reason has to come from the permission read
  // afterwards and not from the text.
  it.each([
    ['refused', false],
    ['unavailable', true],
  ])('says %s when the permission is granted: %p', async (reason, granted) => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockRejectedValue(
      new Error('Not authorized to use location services'),
    );
    mocked.getForegroundPermissionsAsync.mockResolvedValue({
      granted,
    } as Location.LocationPermissionResponse);
    const failure = await getCurrentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain('Not authorized');
    expect(positionFailureOf(failure)).toBe(reason);
  });

  // A failure while reading the permission must not replace the outcome: the caller still gets an
  // error that can be classified, and without a known refusal it counts as "unavailable".
  it('says no position when the permission cannot be read either', async () => {
    mocked.getLastKnownPositionAsync.mockRejectedValue(new Error('service off'));
    mocked.getForegroundPermissionsAsync.mockRejectedValue(new Error('no module'));
    const failure = await getCurrentPosition().catch((error: unknown) => error);
    expect(positionFailureOf(failure)).toBe('unavailable');
  });
});

describe('browser position fix', () => {
  const geolocation = { getCurrentPosition: jest.fn() };
  beforeAll(() =>
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true }),
  );

  // Nothing in this block clears the mock, so the call count of 1 and the use of calls[0] need
  // this test to run before the error cases.
  it('asks once with high accuracy, a 20 s time-out and a greatest age of 5 s', async () => {
    geolocation.getCurrentPosition.mockImplementation((success: PositionCallback) =>
      success({ coords: { latitude: 30.9, longitude: 70.9 } } as GeolocationPosition),
    );
    await expect(getBrowserPosition()).resolves.toEqual({ latitude: 30.9, longitude: 70.9 });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 5000,
    });
  });

  // Code 1 is the standard's permission denial; codes 2 and 3 both mean that no position came, so
  // they share one reason. The browser's own message is kept.
  it.each([
    [1, 'User denied Geolocation', 'refused'],
    [2, 'Position unavailable', 'unavailable'],
    [3, 'Timeout expired', 'unavailable'],
  ])('rejects on error code %p, saying why', async (code, message, reason) => {
    geolocation.getCurrentPosition.mockImplementation(
      (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code, message } as GeolocationPositionError),
    );
    const failure = await getBrowserPosition().catch((error: unknown) => error);
    expect((failure as Error).message).toBe(message);
    expect(positionFailureOf(failure)).toBe(reason);
  });
});
