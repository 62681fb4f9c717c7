import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The environment of a web build. The bundler inlines the EXPO_PUBLIC_ settings when it
 * transforms a file, but its cache is keyed by the files alone: a build with other settings would
 * reuse files inlined with the old ones. Each set of settings gets a cache of its own (the bundler
 * keeps its cache in the system's temporary folder), so a build never mixes two sets.
 */
export function webBuildEnv(env = process.env) {
  // Already set up (a build started by a script that prepared its environment).
  if (env.ORVANE_WEB_BUILD_CACHE && env.TMPDIR === env.ORVANE_WEB_BUILD_CACHE) return { ...env };
  const hash = createHash('sha256');
  for (const [key, value] of Object.entries(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\n`);
  }
  const cacheRoot = path.join(tmpdir(), `orvane-web-cache-${hash.digest('hex').slice(0, 12)}`);
  mkdirSync(cacheRoot, { recursive: true });
  return { ...env, CI: '1', TMPDIR: cacheRoot, ORVANE_WEB_BUILD_CACHE: cacheRoot };
}
