/*
 * Drives the real EmergencyAlertsSection against the real store, with the request, notification,
 * location and navigation modules mocked. A test first chooses what the server holds through
 * serverHas, then signs in and renders through renderSignedIn, and then changes the switch, a
 * radius or the language. The outcome is read from the PUT to 'alerts/', from the error shown and
 * from the switch's value. The order matters because the settings are fetched when the signed-in
 * section mounts, so the GET answer has to be in place before that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiGet, apiPut } from '@/api/request';
import {
  requestNotificationPermission,
  subscribeToAlerts,
  unsubscribeFromAlerts,
} from '@/platform/notifications';
import { getStore, resetStoreForTests } from '@/store';
import { switchLanguage } from '@/i18n';
import { FETCH_TOKENS, SET_LANGUAGE } from '@/store/actionTypes';
import { renderScreen, shownError } from '../../auth/__tests__/support/renderScreen';
import { EmergencyAlertsSection } from '../EmergencyAlertsSection';

jest.mock('@/api/request', () => ({ apiGet: jest.fn(), apiPut: jest.fn(), apiPost: jest.fn() }));
jest.mock('@/platform/notifications', () => ({
  requestNotificationPermission: jest.fn(),
  subscribeToAlerts: jest.fn(),
  unsubscribeFromAlerts: jest.fn(),
}));
jest.mock('@/platform/location', () => ({
  getCurrentPosition: jest.fn(async () => ({ latitude: 1, longitude: 2 })),
}));
jest.mock('@/navigation/NavigationService', () => ({ navigate: jest.fn() }));

const KEY = 'BExampleKey';
const SUBSCRIPTION = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  expirationTime: null,
  keys: { p256dh: 'p', auth: 'a' },
};
const SWITCH = { name: 'Alert me of emergencies near me' };

/**
 * The test's values are spread last, so they replace the defaults: { enabled: true, radius: 2000 }
 * gives radius 2000 but keeps place 'address' and the key. The answer is the same for any path
 * given to apiGet.
 */
function serverHas(alerts: { enabled: boolean; radius?: number; place?: string }) {
  (apiGet as jest.Mock).mockResolvedValue({
    status: 200,
    data: { alerts: { radius: 1000, place: 'address', web_push_key: KEY, ...alerts } },
  });
}

/**
 * The tokens go into the store before the render, so the first render already counts as signed in
 * and starts the load. findByRole then retries until the switch is drawn.
 */
async function renderSignedIn() {
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'a', refresh: 'r' } });
  await renderScreen(<EmergencyAlertsSection />);
  return screen.findByRole('switch', SWITCH);
}

// clearAllMocks forgets recorded calls but keeps implementations, so an answer set in one test
// lasts until another replaces it. The PUT and subscription answers are therefore set again here.
// The hook also compares the answer's message with ALERTS_UPDATED, so a status of 200 alone would
// not count as saved.
beforeEach(() => {
  resetStoreForTests();
  jest.clearAllMocks();
  (apiPut as jest.Mock).mockResolvedValue({ status: 200, data: { message: 'Alerts updated' } });
  (subscribeToAlerts as jest.Mock).mockResolvedValue({ web_push: SUBSCRIPTION, expo_token: null });
});

test('a guest is asked to sign in and nothing is fetched', async () => {
  await renderScreen(<EmergencyAlertsSection />);
  expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen();
  expect(screen.queryByRole('switch')).toBeNull();
  expect(apiGet).not.toHaveBeenCalled();
});

test('turned on: the permission first, then this browser subscribed with the server key', async () => {
  serverHas({ enabled: false });
  (requestNotificationPermission as jest.Mock).mockResolvedValue('granted');
  const toggle = await renderSignedIn();
  // The async act lets the chain of permission, subscription, PUT and state update settle before
  // anything is checked.
  await act(async () => fireEvent(toggle, 'valueChange', true));
  expect(subscribeToAlerts).toHaveBeenCalledWith(KEY);
  // The whole setting is sent, not just the change: radius and place come from the loaded answer,
  // the language from the store.
  expect(apiPut).toHaveBeenCalledWith('alerts/', {
    enabled: true,
    radius: 1000,
    place: 'address',
    language: 'en',
    web_push: SUBSCRIPTION,
    expo_token: null,
  });
  // The hook stores the new settings after the server has accepted them, so a true value here also
  // proves that the answer was taken as a success.
  expect(screen.getByRole('switch', SWITCH).props.value).toBe(true);
});

test('a refused permission is said plainly and leaves alerts off', async () => {
  serverHas({ enabled: false });
  (requestNotificationPermission as jest.Mock).mockResolvedValue('denied');
  const toggle = await renderSignedIn();
  await act(async () => fireEvent(toggle, 'valueChange', true));
  // Matches just the opening, because the message goes on with a second line about allowing
  // notifications.
  expect(shownError()).toMatch(/^Notifications are not allowed for Orvane/);
  expect(subscribeToAlerts).not.toHaveBeenCalled();
  expect(apiPut).not.toHaveBeenCalled();
  expect(screen.getByRole('switch', SWITCH).props.value).toBe(false);
});

test("the server's refusal is shown and the switch stays off", async () => {
  serverHas({ enabled: false });
  (requestNotificationPermission as jest.Mock).mockResolvedValue('granted');
  // With genericError false the failure is one the section must report itself; for a generic one
  // the hook returns without a message. The server's detail is preferred to the general "could not
  // be changed" text.
  (apiPut as jest.Mock).mockResolvedValue({
    status: 400,
    error: { detail: 'Please set your address first' },
    genericError: false,
  });
  const toggle = await renderSignedIn();
  await act(async () => fireEvent(toggle, 'valueChange', true));
  expect(shownError()).toBe('Please set your address first');
  expect(screen.getByRole('switch', SWITCH).props.value).toBe(false);
});

test('turned off: the server forgets the devices and the browser unsubscribes', async () => {
  // Radius 2000 differs from the default 1000, so the PUT below shows that the loaded value is
  // sent back.
  serverHas({ enabled: true, radius: 2000 });
  const toggle = await renderSignedIn();
  await act(async () => fireEvent(toggle, 'valueChange', false));
  // Turning off skips the permission and subscription steps, which is why both device fields go
  // out as null.
  expect(requestNotificationPermission).not.toHaveBeenCalled();
  expect(apiPut).toHaveBeenCalledWith('alerts/', {
    enabled: false,
    radius: 2000,
    place: 'address',
    language: 'en',
    web_push: null,
    expo_token: null,
  });
  expect(unsubscribeFromAlerts).toHaveBeenCalled();
});

test('a new language is sent at once while alerts are on, and the section reads it', async () => {
  serverHas({ enabled: true, radius: 2000 });
  (requestNotificationPermission as jest.Mock).mockResolvedValue('granted');
  await renderSignedIn();
  // Loading settings that are already on must not send them back; the hook starts with the current
  // language marked as sent.
  expect(apiPut).not.toHaveBeenCalled();
  // Two separate changes: the dispatch alters the store's language, which makes the hook send the
  // settings, while switchLanguage changes the texts that the section reads.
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
  // The other tests look the controls up by their English labels, so the texts are put back.
  await act(() => switchLanguage('en'));
});

test('while alerts are off a new language is kept for when they go on', async () => {
  serverHas({ enabled: false });
  const toggle = await renderSignedIn();
  // The hook marks 'ur' as handled without sending it, since alerts are off. Turning the switch on
  // later passes the store's current language, so the PUT carries 'ur' all the same.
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

test('a new radius while on is sent at once; while off it waits for the switch', async () => {
  serverHas({ enabled: true });
  await renderSignedIn();
  // The label is in kilometres but the value sent is in metres: '5 km' becomes 5000.
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: '5 km' })));
  expect(apiPut).toHaveBeenLastCalledWith('alerts/', expect.objectContaining({ radius: 5000 }));

  // The second half starts over with alerts off: the earlier PUT is forgotten, and unmounting
  // makes the next render fetch the new answer. Pressing '500 m' then changes the local settings
  // and sends nothing.
  jest.clearAllMocks();
  serverHas({ enabled: false });
  screen.unmount();
  await renderSignedIn();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: '500 m' })));
  expect(apiPut).not.toHaveBeenCalled();
});
