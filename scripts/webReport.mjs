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
    }
  }
  const gzipped = firstView.reduce(
    (sum, script) => sum + zlib.gzipSync(readFileSync(path.join(out, script)), { level: 9 }).length,
    0,
  );
  console.log(`First view: ${firstView.length} scripts, ${kb(total)} (${kb(gzipped)} gzip)`);
  for (const script of firstView) console.log(`  ${script}`);
  console.log(`\nBiggest modules of the first view (minified bytes):`);
  for (const [name, size] of [...modules].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${kb(size).padStart(10)}  ${name}`);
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
