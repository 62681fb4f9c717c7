import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiGet, apiPost, apiPut } from '@/api/request';
import type { ApiResult } from '@/api/result';
import { getCurrentPosition } from '@/platform/location';
import {
  notificationPermissionState,
  requestNotificationPermission,
  subscribeToAlerts,
  unsubscribeFromAlerts,
} from '@/platform/notifications';
import { openSignIn } from '@/navigation/NavigationService';
import { getStore, resetStoreForTests } from '@/store';
import { switchLanguage } from '@/i18n';
import { FETCH_TOKENS, SET_LANGUAGE } from '@/store/actionTypes';
import { deferred, renderScreen, shownError } from '../../auth/__tests__/support/renderScreen';
import { EmergencyAlertsSection } from '../EmergencyAlertsSection';

jest.mock('@/api/request', () => ({ apiGet: jest.fn(), apiPut: jest.fn(), apiPost: jest.fn() }));
jest.mock('@/platform/notifications', () => ({
  notificationPermissionState: jest.fn(),
  requestNotificationPermission: jest.fn(),
  subscribeToAlerts: jest.fn(),
  unsubscribeFromAlerts: jest.fn(),
}));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/navigation/NavigationService', () => ({ navigate: jest.fn(), openSignIn: jest.fn() }));

const KEY = 'BExampleKey';
const SUBSCRIPTION = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  expirationTime: null,
  keys: { p256dh: 'p', auth: 'a' },
};
const SWITCH = { name: 'Alert me of emergencies near me' };
const UPDATED: ApiResult = { status: 200, data: { message: 'Alerts updated' } };
const OFFLINE: ApiResult = { error: true, genericError: true };
const put = jest.mocked(apiPut);

function serverHas(alerts: { enabled: boolean; radius?: number; place?: string }) {
  jest.mocked(apiGet).mockResolvedValue({
    status: 200,
    data: { alerts: { radius: 1000, place: 'address', web_push_key: KEY, ...alerts } },
  });
}

async function renderSignedIn() {
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'a', refresh: 'r' } });
  await renderScreen(<EmergencyAlertsSection />);
  return screen.findByRole('switch', SWITCH);
}

const switchValue = () => screen.getByRole('switch', SWITCH).props.value as boolean;
const chosen = (name: string) =>
  expect(screen.getByRole('radio', { name, checked: true })).toBeOnTheScreen();
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('radio', { name })));

beforeEach(() => {
  resetStoreForTests();
  jest.clearAllMocks();
  put.mockResolvedValue(UPDATED);
  jest.mocked(apiPost).mockResolvedValue({ status: 200, data: { message: 'Position updated' } });
  jest.mocked(subscribeToAlerts).mockResolvedValue({ web_push: SUBSCRIPTION, expo_token: null });
  jest.mocked(requestNotificationPermission).mockResolvedValue('granted');
  jest.mocked(notificationPermissionState).mockResolvedValue('granted');
  jest.mocked(getCurrentPosition).mockResolvedValue({ latitude: 1, longitude: 2 });
});

test('a guest is asked to sign in over the screen, and nothing is fetched', async () => {
  await renderScreen(<EmergencyAlertsSection />);
  await act(async () => fireEvent.press(screen.getByText('Please sign in to continue')));
  expect(openSignIn).toHaveBeenCalled();
  expect(screen.queryByRole('switch')).toBeNull();
  expect(apiGet).not.toHaveBeenCalled();
});

test('offline, the section says it could not load instead of turning for ever, and Try again loads', async () => {
  jest.mocked(apiGet).mockResolvedValue(OFFLINE);
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'a', refresh: 'r' } });
  await renderScreen(<EmergencyAlertsSection />);
  await screen.findByText('Your emergency alerts could not be loaded.');
  serverHas({ enabled: false });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  await screen.findByRole('switch', SWITCH);
  chosen('1 km');
});

test('turned on: the permission first, then this browser subscribed with the server key', async () => {
  serverHas({ enabled: false });
  const toggle = await renderSignedIn();
  await act(async () => fireEvent(toggle, 'valueChange', true));
  expect(subscribeToAlerts).toHaveBeenCalledWith(KEY);
  expect(put).toHaveBeenCalledWith('alerts/', {
    enabled: true,
    radius: 1000,
    place: 'address',
    language: 'en',
    web_push: SUBSCRIPTION,
    expo_token: null,
  });
  expect(switchValue()).toBe(true);
});

test('a refused permission is said plainly and leaves alerts off', async () => {
  serverHas({ enabled: false });
  jest.mocked(requestNotificationPermission).mockResolvedValue('denied');
  const toggle = await renderSignedIn();
  await act(async () => fireEvent(toggle, 'valueChange', true));
  expect(shownError()).toMatch(/^Notifications are not allowed for Orvane/);
  expect(subscribeToAlerts).not.toHaveBeenCalled();
  expect(put).not.toHaveBeenCalled();
  expect(switchValue()).toBe(false);
});

describe('what holds for this device when the section opens', () => {
  test('on for the account and allowed here: this device is subscribed again and the switch is on', async () => {
    serverHas({ enabled: true, radius: 2000 });
    await renderSignedIn();
    expect(put).toHaveBeenCalledWith('alerts/', {
      enabled: true,
      radius: 2000,
      place: 'address',
      language: 'en',
      web_push: SUBSCRIPTION,
      expo_token: null,
    });
    expect(switchValue()).toBe(true);
    chosen('2 km');
  });

  test('on for the account, not allowed here: the switch is off and says so, with no question', async () => {
    serverHas({ enabled: true });
    jest.mocked(notificationPermissionState).mockResolvedValue('undetermined');
    await renderSignedIn();
    expect(switchValue()).toBe(false);
    expect(
      screen.getByText(/Alerts are on for your account, but they do not reach/),
    ).toBeOnTheScreen();
    expect(requestNotificationPermission).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();

    // A radius from here keeps the account's alerts on, for its other devices.
    await press('5 km');
    expect(put).toHaveBeenLastCalledWith('alerts/', {
      enabled: true,
      radius: 5000,
      place: 'address',
      language: 'en',
      web_push: null,
      expo_token: null,
    });
  });
});

describe('a refused choice goes back to what the server keeps, says why, and can be tried again', () => {
  test('"My address" without an address', async () => {
    serverHas({ enabled: true, place: 'position' });
    await renderSignedIn();
    put.mockResolvedValue({
      status: 400,
      error: { detail: 'Please set your address first' },
      genericError: false,
    });
    await press('My address');
    chosen('Where my phone last was');
    expect(screen.getByText('Please set your address first')).toBeOnTheScreen();

    put.mockResolvedValue(UPDATED);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(put).toHaveBeenLastCalledWith('alerts/', expect.objectContaining({ place: 'address' }));
    chosen('My address');
    expect(screen.queryByText('Please set your address first')).toBeNull();
  });

  test('"5 km" offline', async () => {
    serverHas({ enabled: true });
    await renderSignedIn();
    put.mockResolvedValue(OFFLINE);
    await press('5 km');
    chosen('1 km');
    expect(screen.getByText(/^Not saved: Orvane could not reach the server/)).toBeOnTheScreen();
    expect(switchValue()).toBe(true);
  });

  test('"Where my phone last was" with location refused: nothing is sent, and it says why', async () => {
    serverHas({ enabled: true });
    await renderSignedIn();
    put.mockClear();
    jest.mocked(getCurrentPosition).mockRejectedValue(new Error('refused'));
    await press('Where my phone last was');
    expect(put).not.toHaveBeenCalled();
    chosen('My address');
    expect(screen.getByText(/^Not saved: Orvane may not read your position/)).toBeOnTheScreen();
  });
});

test('while a choice is on its way it is drawn as chosen, and the controls wait for the answer', async () => {
  serverHas({ enabled: true });
  await renderSignedIn();
  const answer = deferred<ApiResult>();
  put.mockReturnValue(answer.promise);
  await press('500 m');
  chosen('500 m');
  expect(screen.getByText('Saving…')).toBeOnTheScreen();
  expect(
    screen.getByRole('radio', { name: 'Where my phone last was', disabled: true }),
  ).toBeOnTheScreen();
  await act(async () => answer.resolve(UPDATED));
  chosen('500 m');
  expect(screen.queryByText('Saving…')).toBeNull();
});

test('"Where my phone last was" sends the position once the server keeps the choice', async () => {
  serverHas({ enabled: true });
  await renderSignedIn();
  await press('Where my phone last was');
  expect(put).toHaveBeenLastCalledWith('alerts/', expect.objectContaining({ place: 'position' }));
  expect(apiPost).toHaveBeenCalledWith('alerts/position/', { lat: 1, long: 2 });
});

test('turned off: the server forgets the devices and the browser unsubscribes', async () => {
  serverHas({ enabled: true, radius: 2000 });
  const toggle = await renderSignedIn();
  put.mockClear();
  await act(async () => fireEvent(toggle, 'valueChange', false));
  expect(requestNotificationPermission).not.toHaveBeenCalled();
  expect(put).toHaveBeenCalledWith('alerts/', {
    enabled: false,
    radius: 2000,
    place: 'address',
    language: 'en',
    web_push: null,
    expo_token: null,
  });
  expect(unsubscribeFromAlerts).toHaveBeenCalled();
  expect(switchValue()).toBe(false);
});

test('a new language is sent at once while alerts are on, and the section reads it', async () => {
  serverHas({ enabled: true, radius: 2000 });
  (requestNotificationPermission as jest.Mock).mockResolvedValue('granted');
  await renderSignedIn();
  put.mockClear();
  await act(async () => {
    getStore().dispatch({ type: SET_LANGUAGE, payload: 'ur' });
    await switchLanguage('ur');
  });
  await waitFor(() => expect(apiPut).toHaveBeenCalledTimes(1));
  expect(apiPut).toHaveBeenCalledWith(
    'alerts/',
    expect.objectContaining({
      enabled: true,
      radius: 2000,
      language: 'ur',
      web_push: SUBSCRIPTION,
    }),
  );
  expect(screen.getByText('ایمرجنسی الرٹس')).toBeOnTheScreen();
  await act(() => switchLanguage('en'));
});

test('while alerts are off a new language is kept for when they go on', async () => {
  serverHas({ enabled: false });
  const toggle = await renderSignedIn();
  put.mockClear();
  await act(async () => {
    getStore().dispatch({ type: SET_LANGUAGE, payload: 'ur' });
  });
  expect(apiPut).not.toHaveBeenCalled();
  (requestNotificationPermission as jest.Mock).mockResolvedValue('granted');
  await act(async () => fireEvent(toggle, 'valueChange', true));
  await waitFor(() =>
    expect(apiPut).toHaveBeenCalledWith('alerts/', expect.objectContaining({ language: 'ur' })),
  );
  await act(() => switchLanguage('en'));
});

test('a radius while off is kept by the server too, so the screen shows what it keeps', async () => {
  serverHas({ enabled: false });
  await renderSignedIn();
  await press('500 m');
  expect(put).toHaveBeenLastCalledWith(
    'alerts/',
    expect.objectContaining({ enabled: false, radius: 500 }),
  );
  expect(requestNotificationPermission).not.toHaveBeenCalled();
  chosen('500 m');
});
