/**
 * npm run bench:web: the web app's first view against a blank Expo app, both built here and
 * served by the companion server's web routes (precompressed copies, cache headers), side by side:
 *   - Lighthouse's mobile performance score (simulated slow 4G and a 4x slower CPU);
 *   - bytes sent for the first view, compressed (Lighthouse's transfer size of the page load);
 *   - time until "Help Radar" is visible (the page's splash gone) in Chromium, against the time
 *     until the blank app's text is, on an emulated phone network and CPU, median of several loads.
 * Everything stays on this machine: the blank app uses this project's node_modules.
 * Settings: BENCH_WEB_RUNS (loads per app for the timing, 5), CHROMIUM_PATH.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/src/app';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const root = path.resolve(__dirname, '..');
/**
 * The 5 applies only when the variable is unset, because ?? does not replace other values.
 */
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);
const BLANK_TEXT = 'Blank Expo app';
/**
 * The score is a minimum on Lighthouse's 0 to 100 scale. The other two are maximum ratios of our
 * value to the blank app's, so bytes 2.5 allows 250 KB against a blank app of 100 KB. A missed
 * target is only printed as MISSED and leaves the exit code alone.
 */
const TARGETS = { score: 85, bytes: 2.5, time: 6 };
// Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower.
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const PHONE_CPU_SLOWDOWN = 4;

/**
 * Hand-written shape of the exports used here. importScript casts to it unchecked, so a changed
 * signature in the script must be copied here by hand.
 */
interface WebBuildModule {
  buildWeb(options: {
    dist?: string;
    env?: NodeJS.ProcessEnv;
    extraArgs?: string[];
    stdio?: 'inherit' | 'ignore';
  }): number;
  finishWebBuild(dist: string): Promise<unknown>;
  precompress(dist: string): Promise<unknown>;
}
interface WebBuildEnvModule {
  webBuildEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
}

// The build scripts are ES modules; tsx runs this file as CommonJS.
const importScript = <T>(name: string): Promise<T> =>
  import(path.join(root, 'scripts', name)) as Promise<T>;

/**
 * Writes the smallest project Expo can export and builds it synchronously, returning the export
 * folder. The folder must not already hold a node_modules entry, or creating the link throws.
 */
function buildBlankApp(folder: string, env: NodeJS.ProcessEnv): string {
  mkdirSync(folder, { recursive: true });
  // Through the link, expo, react-native and the Babel preset resolve to this project's installed
  // copies, so both apps are built with the same library versions.
  symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(folder, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(folder, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(folder, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(folder, 'App.js'),
    [
      "import { Text, View } from 'react-native';",
      'export default function App() {',
      "  return (<View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      `    <Text>${BLANK_TEXT}</Text></View>);`,
      '}',
      '',
    ].join('\n'),
  );
  const dist = path.join(folder, 'dist');
  // The caller passes the same environment as for our own build. Output is discarded, so a failure
  // shows only its status, which is null when the process could not start or was killed by a
  // signal; the check below catches that too.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: folder,
    env,
    stdio: 'ignore',
  });
  if (result.status !== 0) throw new Error(`the blank app's build failed (${result.status})`);
  return dist;
}

/**
 * Starts one server on a free port picked by the system (port 0), reachable from this machine
 * only. The two apps can thus be served at the same time, each with its own data folder. The
 * caller has to close the returned app.
 */
async function serve(
  webDir: string,
  dataDir: string,
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer({ webDir, dataDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Node types the address as null, a string (for a pipe or socket file) or an object; only the
  // object carries the port.
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return { app, url: `http://127.0.0.1:${address.port}/` };
}

interface LighthouseResult {
  /** The page load's requests, biggest first: address, kind (Script, Image, ...) and bytes sent. */
  requests: { url: string; kind: string; bytes: number }[];
  score: number;
  bytes: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/**
 * Launches a separate Chrome for each call and kills it even when the run throws. Without further
 * settings Lighthouse uses its mobile preset, so no throttling is set here.
 */
async function runLighthouse(url: string, chromePath: string): Promise<LighthouseResult> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  // Chromium refuses to start as root with its sandbox on. The optional call covers platforms
  // where Node has no getuid.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // A missing audit becomes NaN rather than 0. Comparisons with NaN are false, so a missing byte
    // total is reported as MISSED and not as a perfect result.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const network = lhr.audits['network-requests']?.details as
      { items?: { url: string; resourceType?: string; transferSize?: number }[] } | undefined;
    const requests = (network?.items ?? [])
      .map((item) => ({
        url: item.url,
        kind: item.resourceType ?? 'Other',
        bytes: item.transferSize ?? 0,
      }))
      .sort((a, b) => b.bytes - a.bytes);
    // Lighthouse gives the score as a fraction, so 0.87 becomes 87; a missing score counts as 0.
    // Paint and blocking times are in milliseconds.
    return {
      requests,
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      bytes: audit('total-byte-weight'),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

/** Milliseconds from the start of navigation until `ready` holds in the page, on a phone's network and CPU. */
async function timeUntil(browser: Browser, url: string, ready: () => boolean): Promise<number> {
  // A new context starts with an empty cache and storage, which makes every sample a first visit.
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The throttling must be in place before the navigation, or the first requests would run at
    // full speed. The protocol takes bytes per second, hence the division by 8 in the settings:
    // 1.6 * 1024 * 1024 / 8 is 209715.2.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    // Waiting only for the commit lets the polling start while the page is still loading.
    await page.goto(url, { waitUntil: 'commit' });
    // The check travels to the page as source text, so it must not use anything from this module.
    // Once it holds, the expression yields performance.now(), the milliseconds since the
    // navigation began, read in the page itself so that the trip back to Node is not counted. It
    // is tried on each animation frame and fails after two minutes.
    const handle = await page.waitForFunction(
      `(${ready.toString()})() && performance.now()`,
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** The radar's title is on screen (innerText holds rendered text only) and the page's splash no longer covers it. */
function radarShown(): boolean {
  const splash = document.getElementById('orvane-splash');
  // The splash counts as gone once its data-hiding attribute has a non-empty value, even if the
  // element is still in the document.
  if (splash && !splash.dataset.hiding) return false;
  return document.body.innerText.includes('Help Radar');
}

/**
 * The text is repeated here instead of using BLANK_TEXT, because this function runs in the page,
 * where that constant does not exist. The two must stay equal or the wait times out.
 */
function blankShown(): boolean {
  return document.body.innerText.includes('Blank Expo app');
}

/**
 * Sorts a copy, since the loads are later printed in the order they ran. For 900, 700, 800 the
 * result is 800; for 700, 800, 900, 1000 it is the mean of the middle two, 850.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'orvane-bench-web-'));
  // Declared outside the try so that the cleanup can reach them.
  const servers: FastifyInstance[] = [];
  let browser: Browser | undefined;
  try {
    const { buildWeb, finishWebBuild, precompress } =
      await importScript<WebBuildModule>('webBuild.mjs');
    const { webBuildEnv } = await importScript<WebBuildEnvModule>('webBuildEnv.mjs');
    // No street tiles: the bench never reaches outside the machine.
    const env = webBuildEnv({ ...process.env, EXPO_PUBLIC_MAP_TILES_URL: 'none' });

    console.log('Building the app and a blank Expo app...');
    const ours = path.join(work, 'ours');
    if (buildWeb({ dist: ours, env, stdio: 'ignore' }) !== 0)
      throw new Error('the app build failed');
    await finishWebBuild(ours);
    const blank = buildBlankApp(path.join(work, 'blank'), env);
    await precompress(blank);

    const served = {
      ours: await serve(ours, path.join(work, 'data-ours')),
      blank: await serve(blank, path.join(work, 'data-blank')),
    };
    servers.push(served.ours.app, served.blank.app);

    const chromePath = findChromium();
    console.log('Lighthouse (mobile)...');
    // The runs follow one another so that they do not compete for the CPU.
    const lighthouseOurs = await runLighthouse(served.ours.url, chromePath);
    const lighthouseBlank = await runLighthouse(served.blank.url, chromePath);

    console.log(`Time to first view, ${RUNS} loads each...`);
    browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
    const oursTimes: number[] = [];
    const blankTimes: number[] = [];
    // The apps take turns, so a slow spell of the machine tends to hit both and not just one.
    for (let run = 0; run < RUNS; run += 1) {
      oursTimes.push(await timeUntil(browser, served.ours.url, radarShown));
      blankTimes.push(await timeUntil(browser, served.blank.url, blankShown));
    }

    // The columns are label, ours, blank, ratio and target; an empty string leaves a cell blank.
    const rows: [string, string, string, string, string][] = [];
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const ms = (value: number) => `${Math.round(value)} ms`;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    rows.push([
      'Lighthouse mobile performance',
      String(lighthouseOurs.score),
      String(lighthouseBlank.score),
      '',
      `ours >= ${TARGETS.score}: ${lighthouseOurs.score >= TARGETS.score ? 'met' : 'MISSED'}`,
    ]);
    rows.push([
      '  first contentful paint',
      ms(lighthouseOurs.fcp),
      ms(lighthouseBlank.fcp),
      ratio(lighthouseOurs.fcp, lighthouseBlank.fcp),
      '',
    ]);
    rows.push([
      '  largest contentful paint',
      ms(lighthouseOurs.lcp),
      ms(lighthouseBlank.lcp),
      ratio(lighthouseOurs.lcp, lighthouseBlank.lcp),
      '',
    ]);
    // No ratio here: the blank app's blocking time can be 0, and dividing by it gives no usable
    // number.
    rows.push(['  total blocking time', ms(lighthouseOurs.tbt), ms(lighthouseBlank.tbt), '', '']);
    const bytesRatio = lighthouseOurs.bytes / lighthouseBlank.bytes;
    rows.push([
      'bytes sent for the first view (compressed)',
      kb(lighthouseOurs.bytes),
      kb(lighthouseBlank.bytes),
      bytesRatio.toFixed(2),
      `<= ${TARGETS.bytes}: ${bytesRatio <= TARGETS.bytes ? 'met' : 'MISSED'}`,
    ]);
    // Where the bytes go: scripts, images, and everything else (page, styles, manifest, API).
    const bytesOf = (result: LighthouseResult, kinds: string[] | null) =>
      result.requests
        .filter((request) => (kinds ? kinds.includes(request.kind) : true))
        .reduce((sum, request) => sum + request.bytes, 0);
    for (const [label, kinds] of [
      ['  scripts', ['Script']],
      ['  images', ['Image']],
    ] as const) {
      rows.push([
        label,
        kb(bytesOf(lighthouseOurs, [...kinds])),
        kb(bytesOf(lighthouseBlank, [...kinds])),
        '',
        '',
      ]);
    }
    // Whatever is neither script nor image, found by subtraction: of 300 KB in all, with 200 KB of
    // scripts and 60 KB of images, 40 KB remain.
    rows.push([
      '  the rest (page, styles, manifest, icons, API)',
      kb(bytesOf(lighthouseOurs, null) - bytesOf(lighthouseOurs, ['Script', 'Image'])),
      kb(bytesOf(lighthouseBlank, null) - bytesOf(lighthouseBlank, ['Script', 'Image'])),
      '',
      '',
    ]);
    // A ratio of the two medians, so a single outlying load hardly moves it.
    const timeRatio = median(oursTimes) / median(blankTimes);
    rows.push([
      'time until the first view is on screen (median)',
      ms(median(oursTimes)),
      ms(median(blankTimes)),
      timeRatio.toFixed(2),
      `<= ${TARGETS.time}: ${timeRatio <= TARGETS.time ? 'met' : 'MISSED'}`,
    ]);
    const header: [string, string, string, string, string] = [
      '',
      'ours',
      'blank',
      'ratio',
      'target',
    ];
    // Each column is as wide as its longest cell, header included.
    const widths = header.map((_, column) =>
      Math.max(...[header, ...rows].map((row) => row[column].length)),
    );
    console.log('');
    for (const row of [header, ...rows]) {
      console.log(
        row
          .map((cell, column) =>
            column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
          )
          .join('  '),
      );
    }
    if (process.env.BENCH_WEB_DETAIL) {
      for (const [name, result] of [
        ['ours', lighthouseOurs],
        ['blank', lighthouseBlank],
      ] as const) {
        console.log(`\n${name}: ${result.requests.length} requests`);
        // The requests are already sorted by size, so these are the 25 largest; the replace leaves
        // only the path of each address.
        for (const request of result.requests.slice(0, 25)) {
          console.log(
            `${kb(request.bytes).padStart(10)}  ${request.url.replace(/^https?:\/\/[^/]+/, '')}`,
          );
        }
      }
    }
    console.log(
      `\nloads (ms): ours ${oursTimes.map(Math.round).join(', ')}; blank ${blankTimes.map(Math.round).join(', ')}`,
    );
    console.log(
      `(timing on an emulated phone: ${PHONE_NETWORK.latency} ms round trip, 1.6 Mbit/s, CPU ${PHONE_CPU_SLOWDOWN}x slower)`,
    );
  } finally {
    // The order matters: the browser goes first, then the servers, and the folder they serve from
    // last. The browser is undefined if an earlier step failed.
    await browser?.close();
    for (const server of servers) await server.close();
    // Removing the folder deletes the node_modules link itself, not the project's packages behind
    // it.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
