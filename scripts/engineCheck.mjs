#!/usr/bin/env node
/**
 * Every package in the lockfile supports each Node line that package.json's `engines` names, from
 * that line's first version on: what `npm install` would warn about (EBADENGINE) on the oldest
 * Node the README promises, found without installing anything.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

/** The first version of each line of a range: "^20.19.4 || >=22.13.0" gives 20.19.4 and 22.13.0. */
export function lineStarts(range) {
  return new semver.Range(range).set.map((comparators) =>
    semver
      .minVersion(new semver.Range(comparators.map((comparator) => comparator.value).join(' ')))
      .format(),
  );
}

/** The lockfile's packages whose own `engines.node` leaves out one of the `starts`. */
export function unsupportedPackages(lock, starts) {
  const found = [];
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    const required = entry.engines?.node;
    if (where === '' || typeof required !== 'string' || !semver.validRange(required)) continue;
    const name =
      entry.name ?? where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
    for (const node of starts) {
      if (!semver.satisfies(node, required))
        found.push({ name, version: entry.version, required, node });
    }
  }
  return found;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const read = (file) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
  const range = read('package.json').engines?.node;
  if (!range) {
    console.error('package.json names no Node version in `engines`.');
    process.exit(1);
  }
  const problems = unsupportedPackages(read('package-lock.json'), lineStarts(range));
  for (const { name, version, required, node } of problems) {
    console.error(`${name}@${version} wants Node ${required}; package.json promises ${node}.`);
  }
  if (problems.length > 0) {
    console.error(
      'Pin or override these packages (package.json `overrides`), or change `engines`.',
    );
    process.exit(1);
  }
}
