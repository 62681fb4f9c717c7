/**
 * The one line that `npm start` shows while the web app builds. The bundler prints no progress
 * when its output is not a terminal, so the line follows the steps that its output announces.
 */

/** The steps of a web build, in order. */
export const STEPS = [
  'starting the bundler',
  'bundling the app',
  'writing the files',
  'adding the splash and compressed copies',
];

// What the bundler prints as it enters each step after the first.
const STEP_STARTS = [
  [1, /^Starting Metro Bundler/],
  [2, /\bBundled \d+ms\b/],
  [2, /^\W*Assets \(\d+\):/],
];
const MODULES = /\bBundled \d+ms .*\((\d+) modules?\)/;
const ASSETS = /^\W*Assets \((\d+)\):/;

/** An empty progress: the first step, nothing counted yet. */
export const START = Object.freeze({ step: 0, modules: null, assets: null });

// Colour codes, should the bundler decide to colour its output.
// eslint-disable-next-line no-control-regex
const COLOURS = /\x1b\[[0-9;]*m/g;

/** The progress after one line of the bundler's output; never moves back a step. */
export function advance(progress, rawLine) {
  const line = rawLine.replace(COLOURS, '');
  let next = progress;
  for (const [step, pattern] of STEP_STARTS) {
    if (step > next.step && pattern.test(line)) next = { ...next, step };
  }
  const modules = line.match(MODULES);
  if (modules) next = { ...next, modules: Number(modules[1]) };
  const assets = line.match(ASSETS);
  if (assets) next = { ...next, assets: Number(assets[1]) };
  return next;
}

/** The line itself, e.g. "Building the web app: writing the files (step 3 of 4, 921 modules), 9 s". */
export function progressLine(progress, elapsedMs) {
  const counts = [
    progress.modules !== null && `${progress.modules} modules`,
    progress.assets !== null && `${progress.assets} assets`,
  ].filter(Boolean);
  const where = [`step ${progress.step + 1} of ${STEPS.length}`, ...counts].join(', ');
  const seconds = Math.floor(elapsedMs / 1000);
  return `Building the web app: ${STEPS[progress.step]} (${where}), ${seconds} s`;
}

/** Splits a stream of text chunks into whole lines; the last, unfinished line waits for more. */
export function lineSplitter(onLine) {
  let rest = '';
  return {
    push(chunk) {
      const lines = (rest + chunk).split(/\r?\n|\r/);
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    },
    end() {
      if (rest) onLine(rest);
      rest = '';
    },
  };
}

/**
 * Shows the progress line on `output`: rewritten in place each second on a terminal; elsewhere
 * (a pipe, a log of CI) printed once per step, so the output stays short.
 */
export function progressReporter(output, { now = Date.now, tick = 1000 } = {}) {
  const started = now();
  const terminal = Boolean(output.isTTY);
  let shown = START;
  let printedStep = -1;
  const draw = () => {
    const text = progressLine(shown, now() - started);
    if (terminal) output.write(`\r\x1b[2K${text}`);
    else if (shown.step !== printedStep) {
      output.write(`${text}\n`);
      printedStep = shown.step;
    }
  };
  const timer = terminal ? setInterval(draw, tick) : null;
  timer?.unref?.();
  draw();
  return {
    get progress() {
      return shown;
    },
    update(progress) {
      const changed = progress.step !== shown.step;
      shown = progress;
      if (changed) draw();
    },
    /** Ends the line, replacing it on a terminal with `text` when given. */
    finish(text) {
      if (timer) clearInterval(timer);
      if (terminal) output.write(text ? `\r\x1b[2K${text}\n` : '\n');
      else if (text) output.write(`${text}\n`);
    },
    elapsedMs: () => now() - started,
  };
}
