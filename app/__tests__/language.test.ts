/*
 * Runs followLanguage against the real store and i18n, with direction, font and device locale
 * mocked so that no platform code takes part. A test either starts with the language already
 * chosen or dispatches SET_LANGUAGE afterwards, then reads what the mocks received and which
 * language i18n ended in. Because followLanguage ignores a store it already follows, the tests
 * depend on the store reset before each one.
 */
import { i18n, switchLanguage } from '@/i18n';
import { applyDirection } from '@/platform/direction';
import { loadUrduFont } from '@/platform/urduFont';
import { getStore, resetStoreForTests } from '@/store';
import { SET_LANGUAGE } from '@/store/actionTypes';
import { followLanguage } from '../language';

jest.mock('@/platform/direction', () => ({ applyDirection: jest.fn(() => false) }));
jest.mock('@/platform/urduFont', () => ({
  loadUrduFont: jest.fn(async () => undefined),
  URDU_FONT: 'urdu',
  URDU_FONT_BOLD: 'urdu-bold',
}));
jest.mock('@/platform/locale', () => ({ deviceLanguageTags: jest.fn(() => ['en-US']) }));

const direction = applyDirection as jest.Mock;
/**
 * A zero timer fires after the promise callbacks already queued, which gives the unawaited
 * showLanguage started by the store subscription time to advance.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the answer set by an earlier test
  // has to be replaced here.
  direction.mockReturnValue(false);
  resetStoreForTests();
  await switchLanguage('en');
});

test('an English phone starts in English, left to right, without the Urdu font', async () => {
  await followLanguage(getStore());
  expect(i18n.language).toBe('en');
  expect(direction).toHaveBeenCalledWith(false, 'en');
  expect(loadUrduFont).not.toHaveBeenCalled();
});

test('a choice of Urdu brings its font, the direction and the texts, in that order', async () => {
  await followLanguage(getStore());
  // If the expectation inside throws, showLanguage stops before switchLanguage, so the final
  // language check fails as well.
  direction.mockImplementation(() => {
    // The direction is set before any text is drawn in Urdu.
    expect(i18n.language).toBe('en');
    return false;
  });
  getStore().dispatch({ type: SET_LANGUAGE, payload: 'ur' });
  await settle();
  await settle();
  expect(loadUrduFont).toHaveBeenCalled();
  expect(direction).toHaveBeenLastCalledWith(true, 'ur');
  expect(i18n.language).toBe('ur');
});

test('a phone that restarts for the new direction shows the texts after the restart', async () => {
  getStore().dispatch({ type: SET_LANGUAGE, payload: 'ur' });
  // True means a restart is coming: showLanguage returns before switchLanguage and the texts stay
  // English.
  direction.mockReturnValue(true);
  await followLanguage(getStore());
  expect(direction).toHaveBeenCalledWith(true, 'ur');
  expect(i18n.language).toBe('en');
});
