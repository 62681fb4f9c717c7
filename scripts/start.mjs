#!/usr/bin/env node
/**
 * npm start: builds the web app when its sources changed since the last build, then starts the
 * companion server, which serves the app at / and the API at /api/ on SQLite in ./data.
 * Arguments pass through to the server (e.g. `npm start -- --seed`).
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { progressReporter, STEPS } from './buildProgress.mjs';
import { buildWebLogged, finishWebBuild } from './webBuild.mjs';
import { webBuildEnv } from './webBuildEnv.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.source-hash');
// Every top-level folder is app source except these, so a new source folder needs no entry here.
const NOT_APP_DIRS = new Set([
  'node_modules',
  'dist',
  'dist-android',
  'data',
  'server',
  'e2e',
  'scripts',
  'test-results',
  'coverage',
]);
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'tsconfig.json',
  // What the web build adds to the export (the page's splash, the compressed copies).
  'scripts/webBuild.mjs',
];
const SOURCE_DIRS = readdirSync(root, { withFileTypes: true })
  .filter(
    (entry) => entry.isDirectory() && !entry.name.startsWith('.') && !NOT_APP_DIRS.has(entry.name),
  )
  .map((entry) => entry.name);

function* files(dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === '__tests__' || entry.name === 'node_modules') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** A hash over the app's sources and the build settings that are inlined into the bundle. */
function sourceHash() {
  const hash = createHash('sha256');
  const all = [
    ...SOURCE_DIRS.flatMap((dir) => [...files(path.join(root, dir))]),
    ...SOURCE_FILES.map((file) => path.join(root, file)).filter((file) => existsSync(file)),
  ].sort();
  for (const file of all) {
    hash.update(path.relative(root, file));
    hash.update(String(statSync(file).size));
    hash.update(readFileSync(file));
  }
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

const current = sourceHash();
const built = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
/**
 * The web build behind one progress line; the bundler's whole output goes to a log file, which
 * the console shows only when the build fails.
 */
async function buildQuietly() {
  const logFile = path.join(root, '.expo', 'web-build.log');
  const shownLog = path.relative(process.cwd(), logFile);
  const reporter = progressReporter(process.stdout);
  const status = await buildWebLogged({
    dist,
    env: webBuildEnv(),
    logFile,
    onProgress: (progress) => reporter.update(progress),
  });
  if (status !== 0) {
    reporter.finish();
    process.stderr.write(readFileSync(logFile, 'utf8'));
    console.error(
      `\nThe web build failed (exit ${status}); its output is above and in ${shownLog}.`,
    );
    process.exit(status);
  }
  reporter.update({ ...reporter.progress, step: STEPS.length - 1 });
  await finishWebBuild(dist);
  const seconds = Math.round(reporter.elapsedMs() / 1000);
  reporter.finish(`Built the web app in ${seconds} s (bundler output: ${shownLog}).`);
}

if (current !== built || !existsSync(path.join(dist, 'index.html'))) {
  await buildQuietly();
  writeFileSync(stampFile, current);
} else {
  console.log('The web app is up to date.');
}

// The server runs as a direct child (node with tsx loaded, no npx or shell in between), so the
// signals forwarded below reach it, and the launcher exits when it does, with its status.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}
const SIGNAL_NUMBERS = { SIGINT: 2, SIGTERM: 15, SIGKILL: 9 };
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (SIGNAL_NUMBERS[signal] ?? 1));
});
server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
