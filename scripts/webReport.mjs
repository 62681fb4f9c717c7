#!/usr/bin/env node
/**
 * npm run build:web:report: a web build with source maps (in a temporary folder, so dist/ is left
 * as it is), then the biggest modules of the first view, i.e. of the scripts index.html loads,
 * by source-map-explorer. Files fetched later (the other screens) are listed by size.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildWeb } from './webBuild.mjs';
import { webBuildEnv } from './webBuildEnv.mjs';

const TOP = Number(process.env.REPORT_TOP ?? 30);

/** The parts of the stack the first view is built on, by package name; anything else is "other". */
const STACK = [
  ['react, react-dom', /^(react|react-dom|scheduler)$/],
  [
    'react-native-web (and its style helpers)',
    /^(react-native-web|@react-native\/normalize-colors|css-in-js-utils|inline-style-prefixer|postcss-value-parser|styleq|fbjs|nullthrows|memoize-one)$/,
  ],
  [
    'react-navigation (and screens, safe-area, color)',
    /^(@react-navigation\/.*|react-native-screens|react-native-safe-area-context|color|color-.*|simple-swizzle|use-latest-callback|nanoid|warn-once|escape-string-regexp|react-is)$/,
  ],
  ['leaflet', /^leaflet$/],
  [
    'redux toolkit, react-redux, redux-remember',
    /^(@reduxjs\/toolkit|immer|reselect|redux|react-redux|redux-remember|use-sync-external-store)$/,
  ],
];
const groupOf = (key, isPackage) => {
  if (!isPackage) return key.startsWith('[') ? 'module wrappers, helpers' : 'our code';
  return STACK.find(([, pattern]) => pattern.test(key))?.[0] ?? 'other packages';
};
const out = mkdtempSync(path.join(tmpdir(), 'orvane-web-report-'));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

try {
  const status = buildWeb({
    dist: out,
    env: webBuildEnv(),
    extraArgs: ['--source-maps'],
    stdio: 'ignore',
  });
  if (status !== 0) throw new Error(`the web build failed (exit ${status})`);
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const firstView = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1]);
  const modules = new Map();
  const groups = new Map();
  let total = 0;
  for (const script of firstView) {
    const file = path.join(out, script);
    const json = execFileSync(
      'npx',
      ['source-map-explorer', file, `${file}.map`, '--json', '--no-border-checks'],
      { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    const [result] = JSON.parse(json).results;
    total += result.totalBytes;
    for (const [source, { size }] of Object.entries(result.files)) {
      // One line per package, one per file of the app's own code.
      const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
      const key = pkg ? pkg[1] : source.replace(/^.*?\/(?=[a-z]+\/)/, '');
      modules.set(key, (modules.get(key) ?? 0) + size);
      const group = groupOf(key, Boolean(pkg));
      groups.set(group, (groups.get(group) ?? 0) + size);
    }
  }
  const gzipped = firstView.reduce(
    (sum, script) => sum + zlib.gzipSync(readFileSync(path.join(out, script)), { level: 9 }).length,
    0,
  );
  const brotli = firstView.reduce(
    (sum, script) =>
      sum +
      zlib.brotliCompressSync(readFileSync(path.join(out, script)), {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length,
    0,
  );
  console.log(
    `First view: ${firstView.length} scripts, ${kb(total)} (${kb(gzipped)} gzip, ${kb(brotli)} brotli)`,
  );
  for (const script of firstView) console.log(`  ${script}`);
  console.log(`\nBiggest modules of the first view (minified bytes):`);
  for (const [name, size] of [...modules].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${kb(size).padStart(10)}  ${name}`);
  }
  // A group's brotli bytes are its share of the minified bytes: compressed alone it would differ.
  console.log(`\nThe first view's script by origin (minified; brotli share):`);
  for (const [name, size] of [...groups].sort((a, b) => b[1] - a[1])) {
    console.log(`${kb(size).padStart(10)}  ${kb((size / total) * brotli).padStart(9)}  ${name}`);
  }
  const jsDir = path.join(out, '_expo/static/js/web');
  const later = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js') && !firstView.some((script) => script.endsWith(name)))
    .map((name) => [name, statSync(path.join(jsDir, name)).size])
    .sort((a, b) => b[1] - a[1]);
  console.log(`\nFetched when first needed (${later.length} files):`);
  for (const [name, size] of later) console.log(`${kb(size).padStart(10)}  ${name}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
