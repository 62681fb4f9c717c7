/**
 * What the web build needs beyond `expo export`: the splash drawn by index.html itself (so the
 * page shows the logo before any script has run; the app removes it when its first screen is
 * drawn), the list of the offline shell (every file the app may load, for the service worker),
 * and a brotli and a gzip copy beside every compressible file, which the server sends to
 * browsers that accept them.
 */
import { createHash } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { advance, lineSplitter, START } from './buildProgress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.txt',
  '.xml',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Source maps are read by tools, not by the app's visitors.
const SKIPPED = /\.map$/;
// A copy that saves less than this is not worth a second file and a content negotiation.
const MIN_SAVING = 0.9;
const SPLASH_ID = 'orvane-splash';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** A named colour of theme/colors.ts, so the splash keeps to the app's palette. */
export function paletteColor(
  name,
  source = readFileSync(path.join(root, 'theme/colors.ts'), 'utf8'),
) {
  const match = source.match(new RegExp(`export const ${name} = '([^']+)'`));
  if (!match) throw new Error(`theme/colors.ts has no colour ${name}`);
  return match[1];
}

/** The splash's markup and style: the app's logo centred on the app's background. */
export function splashMarkup({ logo, background }) {
  const style =
    `<style id="${SPLASH_ID}-style">` +
    `#${SPLASH_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;display:flex;` +
    `align-items:center;justify-content:center;background:${background};transition:opacity .2s ease-out}` +
    `#${SPLASH_ID} img{width:min(70vw,264px);height:auto;aspect-ratio:528/360}` +
    `</style>`;
  const image = logo
    ? `<img src="${logo}" alt="Orvane" width="264" height="180" decoding="async" fetchpriority="high">`
    : '';
  const body =
    `<div id="${SPLASH_ID}">${image}</div>` +
    // Without scripts the app never starts: the page's own message shows instead of the splash.
    `<noscript><style>#${SPLASH_ID}{display:none}</style></noscript>`;
  return { style, body };
}

/** The exported logo (content-hashed name), as the page addresses it: its SVG if the build sent that. */
function exportedLogo(dist) {
  for (const [folder, pattern] of [
    ['assets/assets/images/web', /^orvane_logo\.[0-9a-f]{32}\.svg$/],
    ['assets/assets/images', /^orvane_logo\.[0-9a-f]{32}\.png$/],
  ]) {
    const full = path.join(dist, folder);
    const name = existsSync(full) && readdirSync(full).find((file) => pattern.test(file));
    if (name) return `/${folder}/${name}`;
  }
  return null;
}

/** Writes the splash into dist/index.html; a page that has it already is left as it is. */
export async function addSplash(dist) {
  const file = path.join(dist, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes(`id="${SPLASH_ID}"`)) return;
  const { style, body } = splashMarkup({
    logo: exportedLogo(dist),
    background: paletteColor('APP_BACKGROUND_COLOR'),
  });
  if (!html.includes('</head>') || !/<body[^>]*>/.test(html)) {
    throw new Error('dist/index.html has no <head> or <body> to put the splash in');
  }
  const withSplash = html
    .replace('</head>', `${style}</head>`)
    .replace(/<body[^>]*>/, (tag) => `${tag}\n    ${body}`);
  await writeFile(file, withSplash);
}

async function* walk(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else yield full;
  }
}

const compressible = (file) =>
  COMPRESSIBLE.has(path.extname(file).toLowerCase()) && !SKIPPED.test(file);

/** Writes `<file>.br` (brotli, quality 11) and `<file>.gz` (gzip, level 9) beside each compressible file. */
export async function precompress(dist) {
  const files = [];
  for await (const file of walk(dist)) if (compressible(file)) files.push(file);
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      const variants = [
        [
          '.br',
          await brotli(content, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        ],
        ['.gz', await gzip(content, { level: 9 })],
      ];
      for (const [suffix, packed] of variants) {
        if (packed.length <= content.length * MIN_SAVING) {
          await writeFile(file + suffix, packed);
          written += 1;
        }
      }
    }),
  );
  return { files: files.length, written };
}

/** The list the service worker keeps for opening without a network, beside index.html. */
export const SHELL_LIST = 'shell.json';
// Not part of what a page loads: the worker itself, the list, the export's own notes, and the
// compressed copies (the browser asks for the file; the server picks the copy).
const NOT_SHELL = new Set(['sw.js', SHELL_LIST, 'metadata.json', 'index.html']);
const COPY = /\.(?:br|gz|map)$/;

/**
 * Writes dist/shell.json: `{"version", "files"}`, every file the app may load as the page
 * addresses it: the page ("/"), the entry bundle, the screens' lazy chunks, the fonts of the
 * icons, the images. The worker keeps them all at install, so that a screen first opened offline
 * still has its code and its icons. `version` changes with any file (their names carry their
 * content's hash; the page's own content is hashed here).
 */
export async function writeShellList(dist) {
  const files = [];
  for await (const file of walk(dist)) {
    const relative = path.relative(dist, file).split(path.sep).join('/');
    if (NOT_SHELL.has(relative) || COPY.test(relative) || relative.startsWith('.')) continue;
    files.push(`/${relative}`);
  }
  files.sort();
  const hash = createHash('sha256');
  hash.update(await readFile(path.join(dist, 'index.html')));
  for (const file of files) hash.update(`\n${file}`);
  const list = { version: hash.digest('hex').slice(0, 16), files: ['/', ...files] };
  await writeFile(path.join(dist, SHELL_LIST), `${JSON.stringify(list)}\n`);
  return list;
}

/** Everything after `expo export`, on the exported folder. */
export async function finishWebBuild(dist = path.join(root, 'dist')) {
  if (!(await stat(path.join(dist, 'index.html')).catch(() => null))) {
    throw new Error(`${dist} holds no exported web app`);
  }
  await addSplash(dist);
  await writeShellList(dist);
  return precompress(dist);
}

const exportArgs = (dist, extraArgs) => [
  'expo',
  'export',
  '--platform',
  'web',
  '--output-dir',
  dist,
  ...extraArgs,
];

/** `expo export --platform web` into `dist` with the given settings, then the steps above. */
export function buildWeb({
  dist = path.join(root, 'dist'),
  env = process.env,
  extraArgs = [],
  stdio = 'inherit',
} = {}) {
  const result = spawnSync('npx', exportArgs(dist, extraArgs), { cwd: root, stdio, env });
  return result.status ?? 1;
}

/**
 * `expo export --platform web` with its whole output written to `logFile` only; each line of it
 * moves the progress handed to `onProgress`. Resolves with the exit status.
 */
export function buildWebLogged({
  dist = path.join(root, 'dist'),
  env = process.env,
  extraArgs = [],
  logFile,
  onProgress = () => undefined,
  command = 'npx',
  args = exportArgs(dist, extraArgs),
}) {
  mkdirSync(path.dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  let progress = START;
  const lines = lineSplitter((line) => {
    const next = advance(progress, line);
    if (next !== progress) onProgress((progress = next));
  });
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        log.write(chunk);
        lines.push(chunk);
      });
    }
    let ended = false;
    const done = (status) => {
      if (ended) return;
      ended = true;
      lines.end();
      log.end(() => resolve(status));
    };
    child.on('error', (error) => {
      log.write(`${command} could not be started: ${error.message}\n`);
      done(1);
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const finishOnly = args.includes('--finish-only');
  const extraArgs = args.filter((arg) => arg !== '--finish-only');
  const { webBuildEnv } = await import('./webBuildEnv.mjs');
  if (!finishOnly) {
    const status = buildWeb({ env: webBuildEnv(), extraArgs });
    if (status !== 0) process.exit(status);
  }
  const { files, written } = await finishWebBuild();
  console.log(
    `Web build finished: splash in index.html, ${written} compressed copies of ${files} files.`,
  );
}
