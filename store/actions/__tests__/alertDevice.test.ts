/*
 * Checks what becomes of this device's alert subscription when an account leaves and when one
 * signs in, with the request functions and the notification platform both mocked. A chosen
 * sign-out asks the server to forget the device and then ends the local subscription, while a
 * plain one does only the local part. After a sign-in, the server's settings, the permission and
 * any device left behind decide between subscribing, forgetting and doing nothing.
 */
import { apiGet, apiPostQuietly, apiPut } from '@/api/request';
import {
  currentAlertDevice,
  notificationPermissionState,
  subscribeToAlerts,
  unsubscribeFromAlerts,
  type AlertDevice,
} from '@/platform/notifications';
import { FETCH_TOKENS } from '../../actionTypes';
import { getState, getStore, resetStoreForTests } from '../../index';
import { logoutAction } from '../logout';
import { leaveAlertsOnThisDevice, resumeAlertsOnThisDevice } from '../alertDevice';

jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPut: jest.fn(),
  apiPostQuietly: jest.fn(),
}));
jest.mock('@/platform/notifications', () => ({
  currentAlertDevice: jest.fn(),
  notificationPermissionState: jest.fn(),
  subscribeToAlerts: jest.fn(),
  unsubscribeFromAlerts: jest.fn(async () => undefined),
}));

/**
 * A device fills one of the two fields and leaves the other null: a browser has a web push
 * subscription, a phone an Expo token.
 */
const BROWSER: AlertDevice = {
  web_push: {
    endpoint: 'https://fcm.googleapis.com/fcm/send/this-browser',
    expirationTime: null,
    keys: { p256dh: 'p', auth: 'a' },
  },
  expo_token: null,
};
const PHONE: AlertDevice = { web_push: null, expo_token: 'ExponentPushToken[this-phone]' };
const FORGOTTEN = { status: 200 as const, data: { message: 'Device forgotten' } };

const forget = jest.mocked(apiPostQuietly);

beforeEach(() => {
  resetStoreForTests();
  // Clears recorded calls but keeps implementations, so the forget answer is set again below; the
  // offline test replaces it with a promise that never settles.
  jest.clearAllMocks();
  forget.mockResolvedValue(FORGOTTEN);
});

test("a chosen sign-out asks the server, with the leaving account's token, to forget this device", async () => {
  jest.mocked(currentAlertDevice).mockResolvedValue(PHONE);
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'leaving-access', refresh: 'r' } });
  await getStore().dispatch(logoutAction({ leaveAlerts: true }));
  // The token is passed as an argument, so the request does not depend on the store, which no
  // longer holds it once the sign-out is done.
  expect(forget).toHaveBeenCalledWith(
    'alerts/device/forget/',
    { web_push_endpoint: null, expo_token: 'ExponentPushToken[this-phone]' },
    'leaving-access',
  );
  expect(unsubscribeFromAlerts).toHaveBeenCalled();
  expect(getState().user.access).toBeNull();
});

test('a refused token signs out without a request that would be refused too', async () => {
  jest.mocked(currentAlertDevice).mockResolvedValue(BROWSER);
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'expired', refresh: 'r' } });
  await getStore().dispatch(logoutAction());
  expect(forget).not.toHaveBeenCalled();
  expect(unsubscribeFromAlerts).toHaveBeenCalled();
});

test('offline, the sign-out gives up on the server within seconds and still ends the subscription', async () => {
  jest.useFakeTimers();
  try {
    jest.mocked(currentAlertDevice).mockResolvedValue(BROWSER);
    // A promise that never settles imitates a server out of reach, so only the action's own time
    // limit can end the wait.
    forget.mockReturnValue(new Promise(() => {}));
    let done = false;
    void leaveAlertsOnThisDevice('a').then(() => (done = true));
    // Still waiting after 3000 ms and finished by 5000 ms: the limit has to fall between the two.
    await jest.advanceTimersByTimeAsync(3000);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(done).toBe(true);
    expect(unsubscribeFromAlerts).toHaveBeenCalled();
  } finally {
    // Restored in `finally`, so a failed check does not leave the later tests on a fake clock.
    jest.useRealTimers();
  }
});

describe('after a sign-in', () => {
  const server = (enabled: boolean) =>
    jest.mocked(apiGet).mockResolvedValue({
      status: 200,
      data: { alerts: { enabled, radius: 2000, place: 'position', web_push_key: 'KEY' } },
    });

  // The columns are the server's setting, the permission on this device, the device left from
  // before and the expected outcome. Only the setting and the permission together lead to
  // subscribing; otherwise a leftover device is forgotten, and without one nothing is sent.
  const cases: [
    string,
    boolean,
    'granted' | 'denied' | 'undetermined',
    AlertDevice | null,
    'subscribe' | 'forget' | 'nothing',
  ][] = [
    ['alerts on, allowed here: subscribes again', true, 'granted', null, 'subscribe'],
    [
      'alerts on, not allowed here: never asks; drops what is left',
      true,
      'undetermined',
      PHONE,
      'forget',
    ],
    [
      "alerts off: another account's device left here is dropped",
      false,
      'granted',
      BROWSER,
      'forget',
    ],
    ['alerts off, nothing here: nothing sent', false, 'granted', null, 'nothing'],
  ];

  test.each(cases)('%s', async (_name, enabled, permission, left, expected) => {
    server(enabled);
    jest.mocked(notificationPermissionState).mockResolvedValue(permission);
    jest.mocked(currentAlertDevice).mockResolvedValue(left);
    jest.mocked(subscribeToAlerts).mockResolvedValue(BROWSER);
    jest.mocked(apiPut).mockResolvedValue({ status: 200, data: { message: 'Alerts updated' } });

    await resumeAlertsOnThisDevice('new-access', 'ur');

    if (expected === 'subscribe') {
      expect(subscribeToAlerts).toHaveBeenCalledWith('KEY');
      // Enabled, radius and place go back as the server gave them; the language comes from the
      // caller and the device from the new subscription.
      expect(apiPut).toHaveBeenCalledWith('alerts/', {
        enabled: true,
        radius: 2000,
        place: 'position',
        language: 'ur',
        web_push: BROWSER.web_push,
        expo_token: null,
      });
    } else expect(apiPut).not.toHaveBeenCalled();
    // For PHONE the endpoint is null and the token is sent; for BROWSER it is the other way round.
    if (expected === 'forget') {
      expect(forget).toHaveBeenCalledWith(
        'alerts/device/forget/',
        {
          web_push_endpoint: left?.web_push?.endpoint ?? null,
          expo_token: left?.expo_token ?? null,
        },
        'new-access',
      );
    } else expect(forget).not.toHaveBeenCalled();
  });
});
