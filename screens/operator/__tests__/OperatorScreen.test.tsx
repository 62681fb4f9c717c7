/*
 * Renders the operator console against a mocked request layer and checks what a person reads on
 * it, in Urdu and in English. Each test settles the three list requests first, because a bare
 * `jest.fn()` gives undefined where the console expects a result, and then renders and waits for a
 * first text to appear. The language is state shared by the tests, so it is put back to English
 * after each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { QueuedReport } from '@contract/operator';
import { operatorRequests } from '@/api/operator';
import { i18n, switchLanguage } from '@/i18n';
import { renderScreen } from '../../auth/__tests__/support/renderScreen';
import { OperatorScreen } from '../OperatorScreen';

jest.mock('@/api/operator', () => ({
  operatorRequests: { reports: jest.fn(), suspended: jest.fn(), audit: jest.fn() },
}));
// The native map needs its native module; the console's map is not what is tested here.
jest.mock('../FlagMap', () => ({ FlagMap: () => null }));
jest.mock('@/navigation/NavigationService', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

/**
 * The cast gives the three requests their mock methods, such as `mockResolvedValue`, which the
 * real type does not have.
 */
const requests = operatorRequests as unknown as Record<
  'reports' | 'suspended' | 'audit',
  jest.Mock
>;

/**
 * The account is not suspended and `reasons` holds one entry, which gives the single line with ×2
 * that the Urdu test looks for.
 */
const report: QueuedReport = {
  target: 'user',
  id: 9,
  record: {
    id: 9,
    username: 'bilal',
    created_at: '2027-01-01T10:00:00.000Z',
    suspended_until: null,
    suspended: false,
  },
  reasons: { abusive: 2 },
  reporters: 2,
  first_at: '2027-01-05T04:00:00.000Z',
  last_at: '2027-01-05T04:00:00.000Z',
  hidden: false,
  texts: [],
};

/**
 * Only the reports vary between tests; the suspended accounts and the audit log come back empty,
 * so their "nothing here" texts are drawn.
 */
function serverAnswers(reports: QueuedReport[]) {
  requests.reports.mockResolvedValue({ status: 200, data: { reports } });
  requests.suspended.mockResolvedValue({ status: 200, data: { users: [] } });
  requests.audit.mockResolvedValue({ status: 200, data: { actions: [] } });
}

// The English test never sets a language, so it would read Urdu if this were left out.
afterEach(() => switchLanguage('en'));

test('in Urdu the console reads right to left, its headings, actions and note in Urdu', async () => {
  await switchLanguage('ur');
  serverAnswers([report]);
  await renderScreen(<OperatorScreen />);

  expect(await screen.findByText('رپورٹیں')).toBeOnTheScreen();
  expect(i18n.dir()).toBe('rtl');
  expect(screen.getByText('اکاؤنٹ bilal')).toBeOnTheScreen();
  expect(screen.getByText('بدسلوکی ×2')).toBeOnTheScreen();
  expect(screen.getByText('کوئی اکاؤنٹ معطل نہیں۔')).toBeOnTheScreen();
  expect(screen.getByText('ابھی تک کوئی کارروائی نہیں ہوئی۔')).toBeOnTheScreen();
  // The Urdu label alone would not show that the English one is gone.
  expect(screen.queryByText('Suspend')).toBeNull();

  fireEvent.press(screen.getByText('معطل کریں'));
  expect(await screen.findByLabelText('نوٹ')).toBeOnTheScreen();
  // The note is still empty here, so confirming has to end in the message asking for one. The mock
  // offers no `user` request that a suspension could reach.
  fireEvent.press(screen.getByText('تصدیق کریں'));
  expect(await screen.findByText('براہ کرم نوٹ لکھیں۔')).toBeOnTheScreen();
});

test('anyone but an operator is told so in Urdu', async () => {
  await switchLanguage('ur');
  // The detail is in English while the Urdu sentence is expected, so a screen that showed only the
  // server's detail would fail this test.
  const refused = { status: 403, error: { detail: 'Operators only' }, genericError: false };
  requests.reports.mockResolvedValue(refused);
  requests.suspended.mockResolvedValue(refused);
  requests.audit.mockResolvedValue(refused);
  await renderScreen(<OperatorScreen />);
  expect(await screen.findByText('صرف آپریٹرز کے لیے')).toBeOnTheScreen();
});

test('in English the console keeps its words', async () => {
  serverAnswers([]);
  await renderScreen(<OperatorScreen />);
  expect(await screen.findByText('No open reports.')).toBeOnTheScreen();
  expect(screen.getByText('Audit log')).toBeOnTheScreen();
});
