import { mkdtempSync, existsSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { apiClient, type ApiClient } from './api';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const REPO_ROOT = path.resolve(__dirname, '..');
const WEB_DIR = process.env.ORVANE_WEB_DIR ?? path.join(REPO_ROOT, 'dist');
const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');

/** Where the demo neighbourhood and a new phone are, unless a test says otherwise. */
export const DEMO_PLACE = { lat: 31.5204, long: 74.3587 };

/** A phone's screen in portrait, in CSS pixels. */
const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface Position {
  latitude: number;
  longitude: number;
}

/** One nearby emergency query the page sent, and the flags its answer named. */
export interface NearbyQuery {
  /** Milliseconds since the page was opened. */
  at: number;
  latitude: number;
  longitude: number;
  distance: number;
  /** The ids of the answer's flags; undefined until (or unless) it answered with a list. */
  answered?: number[];
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page, to assert that nothing crashed. */
  pageErrors: Error[];
  /** The nearby emergency queries the page sent, oldest first. */
  nearbyQueries: NearbyQuery[];
  /** The position the browser gives the page now (null: refused). */
  position(): Position | null;
  setPosition(latitude: number, longitude: number): Promise<void>;
  /** Saves a screenshot under test-results/ and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface Stack {
  baseUrl: string;
  apiUrl: string;
  api: ApiClient;
  /**
   * A phone at `position`; with `null`, one whose browser gives no position (permission refused).
   * `beforeLoad` runs on its page before the app is loaded; `locale` is the browser's language
   * (default "en-US").
   */
  newPhone(
    position?: Position | null,
    beforeLoad?: (page: Page) => Promise<void> | void,
    options?: { locale?: string },
  ): Promise<Phone>;
  /** Stops the server (as on a deployment) and starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Fills the demo neighbourhood around a place (default: the server's demo place). */
  seedDemo(place?: { lat: number; long: number }): Promise<void>;
  /** Gives a user the operator role, as `npm run operator -- grant` does on the server's machine. */
  grantOperator(username: string): Promise<void>;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const isLoopback = (url: URL): boolean =>
  !/^https?:$/.test(url.protocol) || LOOPBACK_HOSTS.has(url.hostname);

let browserPromise: Promise<Browser> | null = null;

function browser(): Promise<Browser> {
  if (!browserPromise) {
    browserPromise = chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
  }
  return browserPromise;
}

/**
 * Starts the real stack for one test file: the companion server on 127.0.0.1 with a fresh
 * SQLite database in a temporary folder, serving the exported web build at / and the API at /api/.
 */
export async function startStack(options: { webDir?: string } = {}): Promise<Stack> {
  const webDir = options.webDir ?? WEB_DIR;
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run "npm run build:web" first`);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-e2e-'));
  const { buildServer } = await import('../server/src/app');
  const serve = async (port: number) => {
    const started = await buildServer({ dataDir, webDir, logger: false });
    await started.listen({ port, host: '127.0.0.1' });
    return started;
  };
  let server = await serve(0);
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}/`;
  const apiUrl = `${baseUrl}api/`;
  const contexts = new Set<BrowserContext>();

  async function newPhone(
    position: Position | null = { latitude: DEMO_PLACE.lat, longitude: DEMO_PLACE.long },
    beforeLoad?: (page: Page) => Promise<void> | void,
    { locale = 'en-US' }: { locale?: string } = {},
  ): Promise<Phone> {
    const context = await (
      await browser()
    ).newContext({
      viewport: PHONE_VIEWPORT,
      ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
      locale,
    });
    contexts.add(context);
    // The tests never reach outside the machine (a build's default map tiles included).
    await context.route(
      (url) => !isLoopback(url),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const nearbyQueries = recordNearbyQueries(page);
    let current = position;
    await beforeLoad?.(page);
    await page.goto(baseUrl);
    return {
      page,
      context,
      pageErrors,
      nearbyQueries,
      position: () => current,
      setPosition: async (latitude, longitude) => {
        current = { latitude, longitude };
        await context.setGeolocation({ latitude, longitude });
      },
      async screenshot(name) {
        mkdirSync(RESULTS_DIR, { recursive: true });
        const file = path.join(RESULTS_DIR, `${name}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      async close() {
        contexts.delete(context);
        await context.close();
      },
    };
  }

  return {
    baseUrl,
    apiUrl,
    api: apiClient(apiUrl),
    newPhone,
    async restart() {
      await server.close();
      // The test's own HTTP client runs in this process: let it see its connections end before
      // it is handed one of them again.
      await new Promise((resolve) => setTimeout(resolve, 100));
      server = await serve(address.port);
    },
    async seedDemo(place) {
      const seed = await import('../server/src/seed');
      await seed.seedDemo(server.repo, place ?? DEMO_PLACE);
    },
    async grantOperator(username) {
      const { operatorCommand } = await import('../server/src/tools/operatorRole');
      const outcome = await operatorCommand(server.repo, ['grant', username], Date.now());
      if (outcome.status !== 0) throw new Error(outcome.lines.join('\n'));
    },
    async close() {
      await Promise.all([...contexts].map((context) => context.close()));
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const NEARBY_EMERGENCY = '/api/flags/emergency/fetch_nearby/';

/** Records each nearby emergency query of the page with what its answer named. */
function recordNearbyQueries(page: Page): NearbyQuery[] {
  const queries: NearbyQuery[] = [];
  const opened = Date.now();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== NEARBY_EMERGENCY) return;
    const query: NearbyQuery = {
      at: Date.now() - opened,
      latitude: Number(url.searchParams.get('lat')),
      longitude: Number(url.searchParams.get('long')),
      distance: Number(url.searchParams.get('distance')),
    };
    queries.push(query);
    void request
      .response()
      .then((response) => response?.json())
      .then((body: { flags?: { id: number }[] } | undefined) => {
        if (Array.isArray(body?.flags)) query.answered = body.flags.map((flag) => flag.id);
      })
      .catch(() => undefined);
  });
  return queries;
}

/** Closes the shared browser; call from the last `after` of a test file. */
async function closeBrowser(): Promise<void> {
  if (browserPromise) {
    const open = await browserPromise;
    browserPromise = null;
    await open.close();
  }
}

/**
 * One stack for the test file that calls it: started before the file's tests (then `prepare` runs
 * on it, in the same hook: Node 20 does not wait for one top-level hook before the next), closed
 * with the shared browser after them. The handle it returns reaches the stack once it has started.
 */
export function stackForFile(prepare?: (stack: Stack) => Promise<void>): Stack {
  let started: Stack | null = null;
  const current = (): Stack => {
    if (!started) throw new Error('the stack starts before the first test of the file');
    return started;
  };
  before(async () => {
    started = await startStack();
    await prepare?.(started);
  });
  after(async () => {
    await started?.close();
    await closeBrowser();
  });
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get apiUrl() {
      return current().apiUrl;
    },
    get api() {
      return current().api;
    },
    newPhone: (position, beforeLoad, options) => current().newPhone(position, beforeLoad, options),
    restart: () => current().restart(),
    seedDemo: (place) => current().seedDemo(place),
    grantOperator: (username) => current().grantOperator(username),
    close: () => current().close(),
  };
}
