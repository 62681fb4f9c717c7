/*
 * Checks how the lines a web bundler prints become a progress display, and how a build run is
 * logged. The small pieces come first: `advance` folds one line into a progress value,
 * `lineSplitter` makes whole lines out of chunks, and `progressLine` words the result. The
 * reporter is tested with a recording output and a clock set by hand. The last two tests go
 * through `buildWebLogged` with a real command and a log file in a fresh temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import {
  advance,
  lineSplitter,
  progressLine,
  progressReporter,
  START,
  STEPS,
} from '../buildProgress.mjs';
import { buildWebLogged } from '../webBuild.mjs';

// The bundler's output of a real web export, shortened.
const EXPORT_OUTPUT = [
  'Starting Metro Bundler',
  '',
  'warning: Bundler cache is empty, rebuilding (this may take a minute)',
  'Web Bundled 8464ms index.ts (921 modules)',
  '',
  '› Assets (65):',
  'assets/images/web/accident.21eb1ae9df0b7998f742310ec30e6e51.svg (911B)',
  '_expo/static/js/web/index-5d6f.js (1.4MB)',
  'Exported: /work/dist',
];

// Each result is fed back in, as in a real run. Steps count from 0: the first line moves START to
// 1 and "Web Bundled" to 2 with 921 modules. The assets line fills in 65 without a step of its
// own, and the lines that match nothing change nothing.
test('the bundler output moves the progress through the steps and counts', () => {
  const seen = [];
  let progress = START;
  for (const line of EXPORT_OUTPUT) {
    progress = advance(progress, line);
    seen.push(progress.step);
  }
  assert.deepEqual(seen, [1, 1, 1, 2, 2, 2, 2, 2, 2]);
  assert.deepEqual(progress, { step: 2, modules: 921, assets: 65 });
});

// A late "Starting Metro Bundler" at step 2 stays at 2, and a failed bundle leaves START at 0.
// Colour codes around a line must not hide it.
test('lines of a failed bundle, coloured or late, never move the progress back', () => {
  const cases = [
    // [from, line, expected]
    [{ step: 2, modules: 921, assets: null }, 'Starting Metro Bundler', 2],
    [START, '\x1b[32mWeb Bundled 10ms index.ts (1 module)\x1b[39m', 2],
    [START, 'Web Bundling failed 583ms index.ts (1 module)', 0],
    [{ step: 1, modules: null, assets: null }, 'Unable to resolve "./nope" from "index.ts"', 1],
  ];
  for (const [from, line, step] of cases) assert.equal(advance(from, line).step, step, line);
  // The singular "1 module" has to be counted too, not only "modules".
  assert.equal(advance(START, '\x1b[32mWeb Bundled 10ms index.ts (1 module)\x1b[39m').modules, 1);
});

// The step is printed one higher than it is stored (3 becomes "step 4 of 4"), counts that are
// still null are left out, and seconds are cut, not rounded: 12,999 ms gives 12 s.
test('the line names the step, how far, and the time', () => {
  assert.equal(
    progressLine(START, 400),
    'Building the web app: starting the bundler (step 1 of 4), 0 s',
  );
  assert.equal(
    progressLine({ step: 3, modules: 921, assets: 65 }, 12_999),
    `Building the web app: ${STEPS[3]} (step 4 of 4, 921 modules, 65 assets), 12 s`,
  );
});

// The chunks break in the middle of words, "\r\n" must count as one line end, and a lone "\r" ends
// a line as well. "tail" has no line end, so it is held back until `end()`.
test('chunks are split into whole lines, whatever their line ends', () => {
  const lines = [];
  const splitter = lineSplitter((line) => lines.push(line));
  for (const chunk of ['Start', 'ing Metro\r\nWeb Bun', 'dled 1ms\rdone\n', 'tail']) {
    splitter.push(chunk);
  }
  assert.deepEqual(lines, ['Starting Metro', 'Web Bundled 1ms', 'done']);
  splitter.end();
  assert.deepEqual(lines.at(-1), 'tail');
});

/**
 * `isTTY` selects the reporter's way of printing; `written` keeps each write apart, so tests can
 * check single writes and not just the joined text.
 */
function fakeOutput(isTTY) {
  const written = [];
  return { isTTY, written, write: (text) => written.push(text) };
}

// The first line, at 0 s, comes from creating the reporter, before any update. The repeated step 1
// prints nothing, and neither does the asset count that arrives within step 2.
test('away from a terminal each step is printed once, then the closing line', () => {
  const output = fakeOutput(false);
  let clock = 0;
  const reporter = progressReporter(output, { now: () => clock });
  clock = 1500;
  reporter.update({ step: 1, modules: null, assets: null });
  reporter.update({ step: 1, modules: null, assets: null });
  clock = 4000;
  reporter.update({ step: 2, modules: 921, assets: null });
  reporter.update({ step: 2, modules: 921, assets: 65 });
  reporter.finish('Built the web app in 4 s.');
  assert.deepEqual(output.written, [
    'Building the web app: starting the bundler (step 1 of 4), 0 s\n',
    'Building the web app: bundling the app (step 2 of 4), 1 s\n',
    'Building the web app: writing the files (step 3 of 4, 921 modules), 4 s\n',
    'Built the web app in 4 s.\n',
  ]);
});

test('on a terminal the one line is rewritten in place and replaced at the end', () => {
  const output = fakeOutput(true);
  const reporter = progressReporter(output, { now: () => 0 });
  reporter.update({ step: 1, modules: null, assets: null });
  reporter.finish('Built the web app in 0 s.');
  // "\r" returns to the start of the line and "\x1b[2K" erases it, so a shorter text leaves no
  // remains of a longer one. Only the closing line may end in a line break.
  assert.ok(output.written.every((text) => text.startsWith('\r\x1b[2K')));
  assert.equal(output.written.filter((text) => text.includes('\n')).length, 1);
  assert.equal(output.written.at(-1), '\r\x1b[2KBuilt the web app in 0 s.\n');
});

const scratch = () => mkdtempSync(path.join(tmpdir(), 'orvane-build-progress-'));

test('the whole output goes to the log, the progress follows it, the status comes back', async () => {
  // The "logs" folder does not exist yet, so the build has to create it before writing.
  const logFile = path.join(scratch(), 'logs', 'web-build.log');
  const steps = [];
  // A small Node script plays the bundler: it writes to both output streams and exits with 3, a
  // status that cannot be mistaken for plain success or the 1 of a failed start.
  const script = `console.log(${JSON.stringify(EXPORT_OUTPUT.join('\n'))}); console.error('a warning'); process.exit(3);`;
  const status = await buildWebLogged({
    logFile,
    command: process.execPath,
    args: ['-e', script],
    onProgress: (progress) => steps.push(progress.step),
  });
  assert.equal(status, 3);
  const log = readFileSync(logFile, 'utf8');
  for (const line of [...EXPORT_OUTPUT, 'a warning']) assert.ok(log.includes(line), line);
  // The set drops repeats but keeps the order of first appearance, so the test does not depend on
  // how often progress is reported.
  assert.deepEqual([...new Set(steps)], [1, 2]);
});

test('a bundler that cannot be started fails the build and says so in the log', async () => {
  const logFile = path.join(scratch(), 'web-build.log');
  const status = await buildWebLogged({
    logFile,
    command: path.join(scratch(), 'no-such-command'),
    args: [],
  });
  assert.equal(status, 1);
  assert.match(readFileSync(logFile, 'utf8'), /could not be started/);
});
