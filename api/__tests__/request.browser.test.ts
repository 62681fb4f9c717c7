/**
 * The browser build sends through XMLHttpRequest: there a refused connection is "Network Error".
 * jsdom's XMLHttpRequest uses real sockets, so the classification is checked against them.
 *
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';
import { refusedBase, startTestServer, json, type TestServer } from './support/testServer';

// jsdom lacks these, and axios' browser build needs them when it loads.
Object.assign(globalThis, { TextEncoder, TextDecoder });

let mockApiBase = '';
jest.mock('@/lib/config', () => ({
  get API_BASE() {
    return mockApiBase;
  },
}));
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
}));

type Modules = {
  request: typeof import('../request');
  client: typeof import('../client');
  messages: typeof import('../messages');
  store: typeof import('@/store');
};

function load(): Modules {
  return {
    request: require('../request'),
    client: require('../client'),
    messages: require('../messages'),
    store: require('@/store'),
  };
}

let server: TestServer;
let m: Modules;

beforeAll(async () => {
  m = load();
  server = await startTestServer({
    'GET ok/': (req, res) => json(res, 200, { authorization: req.headers.authorization ?? null }),
    'GET slow/': () => undefined,
  });
});

afterAll(() => server.close());

beforeEach(() => {
  m.store.resetStoreForTests();
  mockApiBase = server.base;
});

test('requests go through XMLHttpRequest, as in the browser build', async () => {
  const open = jest.spyOn(XMLHttpRequest.prototype, 'open');
  const result = await m.request.apiGet('ok/');
  expect(open).toHaveBeenCalledWith('GET', `${server.base}ok/`, true);
  open.mockRestore();
  expect(result).toEqual({ data: { authorization: null }, status: 200 });
});

test('a refused connection is "Network Error": no server reached', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockApiBase = await refusedBase();
  // jsdom leaves the request's time-out timer running after a connection error: keep it short.
  m.client.httpClient.defaults.timeout = 500;
  try {
    const result = await m.request.apiGet('ok/');
    expect(result).toMatchObject({ error: true, genericError: true });
    expect(m.store.getState().errorHandler.errorMessage).toBe(m.messages.noConnectionMessage());
  } finally {
    m.client.httpClient.defaults.timeout = m.client.REQUEST_TIMEOUT_MS;
  }
});

test('the time-out is "ECONNABORTED": poor connectivity', async () => {
  m.client.httpClient.defaults.timeout = 300;
  try {
    const result = await m.request.apiGet('slow/');
    expect(result).toMatchObject({ error: true, genericError: true });
    expect(m.store.getState().errorHandler.errorMessage).toBe(m.messages.poorConnectionMessage());
  } finally {
    m.client.httpClient.defaults.timeout = m.client.REQUEST_TIMEOUT_MS;
  }
});
