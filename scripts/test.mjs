#!/usr/bin/env node
/**
 * The whole test run: lint, type check, unit and component tests (jest), server tests and
 * browser tests (node's test runner), on a fresh web build. Independent steps run side by side;
 * the browser tests run last. Ends with one line "N passed, N failed" over all runners and exits
 * non-zero when any step fails.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { webBuildEnv } from './webBuildEnv.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });

function run(name, command, args, env = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      resolve({ name, code: code ?? 1, output, seconds });
    });
  });
}

function report(step) {
  const status = step.code === 0 ? 'ok' : `FAILED (exit ${step.code})`;
  process.stdout.write(`\n===== ${step.name}: ${status} in ${step.seconds}s =====\n`);
  process.stdout.write(step.output.trimEnd() + '\n');
}

/** Counts of node's test runner, from its closing lines (either reporter). */
function nodeTestCounts(output) {
  const passed = [...output.matchAll(/^\s*(?:ℹ|#) pass (\d+)/gm)].pop();
  const failed = [...output.matchAll(/^\s*(?:ℹ|#) fail (\d+)/gm)].pop();
  const cancelled = [...output.matchAll(/^\s*(?:ℹ|#) cancelled (\d+)/gm)].pop();
  if (!passed || !failed) return null;
  return { passed: Number(passed[1]), failed: Number(failed[1]) + Number(cancelled?.[1] ?? 0) };
}

function jestCounts() {
  try {
    const summary = JSON.parse(readFileSync(path.join(results, 'jest.json'), 'utf8'));
    return {
      passed: summary.numPassedTests,
      failed: summary.numFailedTests + (summary.numRuntimeErrorTestSuites ?? 0),
    };
  } catch {
    return null;
  }
}

const npx = 'npx';
/** node's test runner on every *.test.ts file of a folder (Node 20's runner takes no globs). */
const nodeTest = (folder, concurrency) => [
  '--import',
  'tsx',
  '--test',
  `--test-concurrency=${concurrency}`,
  // A file whose test hangs (a close awaited that never comes) fails after ten minutes instead of
  // holding the run until CI stops it (all the browser files together take about five).
  '--test-timeout=600000',
  ...readdirSync(path.join(root, folder))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(folder, name)),
];

rmSync(path.join(results, 'jest.json'), { force: true });

const checks = Promise.all([
  run('lint', 'npm', ['run', '--silent', 'lint']),
  run('type check', 'npm', ['run', '--silent', 'typecheck']),
]);
const unit = run('unit and component tests', npx, [
  'jest',
  '--ci',
  '--maxWorkers=50%',
  '--json',
  `--outputFile=${path.join(results, 'jest.json')}`,
]);
const server = run('server tests', 'node', nodeTest('server/test', 4));
const scriptTests = run('script tests', 'node', [
  '--test',
  ...readdirSync(path.join(root, 'scripts/__tests__'))
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => path.join('scripts/__tests__', name)),
]);
// The whole web build: the export, then the page's splash and the compressed copies.
const build = run(
  'web build',
  'node',
  ['scripts/webBuild.mjs'],
  webBuildEnv({
    ...process.env,
    // The browser tests never reach outside the machine: no street tiles in their build.
    EXPO_PUBLIC_MAP_TILES_URL: process.env.EXPO_PUBLIC_MAP_TILES_URL ?? 'none',
  }),
);

const [lint, types] = await checks;
const steps = [lint, types, await unit, await server, await build, await scriptTests];
const buildStep = steps[4];
let browserStep = null;
if (buildStep.code === 0) {
  browserStep = await run('browser tests', 'node', nodeTest('e2e', 1));
  steps.push(browserStep);
}
steps.forEach(report);

let passed = 0;
let failed = 0;
const counted = [
  ['unit and component tests', jestCounts()],
  ['server tests', nodeTestCounts(steps[3].output)],
  ['script tests', nodeTestCounts(steps[5].output)],
  ['browser tests', browserStep ? nodeTestCounts(browserStep.output) : null],
];
process.stdout.write('\n');
for (const [name, counts] of counted) {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    process.stdout.write(`${name}: ${counts.passed} passed, ${counts.failed} failed\n`);
  } else {
    process.stdout.write(`${name}: no result\n`);
  }
}
const failedSteps = steps.filter((step) => step.code !== 0).map((step) => step.name);
if (!browserStep) failedSteps.push('browser tests (not run: the web build failed)');
if (failedSteps.length > 0) process.stdout.write(`failed steps: ${failedSteps.join(', ')}\n`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
// Not process.exit: output to a pipe (CI's tee) is written asynchronously, and exiting at once
// would cut it off, the closing count included.
process.exitCode = failedSteps.length > 0 || failed > 0 ? 1 : 0;
