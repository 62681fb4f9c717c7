/*
 * Checks the two helpers that compare the Node versions the project promises with those its locked
 * packages accept: `lineStarts` reduces a range to the lowest version of each alternative, and
 * `unsupportedPackages` tries the packages against those versions.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { lineStarts, unsupportedPackages } from '../engineCheck.mjs';

// Missing parts become zeros ("20.x" gives 20.0.0), and an upper bound such as "<21" does not
// affect the start.
test('each line of the promised range starts at its first version', () => {
  const cases = [
    ['^20.19.4 || >=22.13.0', ['20.19.4', '22.13.0']],
    ['>=20', ['20.0.0']],
    ['20.x', ['20.0.0']],
    ['>=20.19 <21 || ^22.13', ['20.19.0', '22.13.0']],
  ];
  for (const [range, starts] of cases) assert.deepEqual(lineStarts(range), starts, range);
});

test('a package that leaves out the start of a promised line is found, once per line', () => {
  const lock = {
    packages: {
      '': { name: 'orvane', engines: { node: '>=24' } },
      'node_modules/cookie': { version: '2.0.2', engines: { node: '>=22' } },
      'node_modules/light-my-request/node_modules/cookie': {
        version: '1.1.1',
        engines: { node: '>=18' },
      },
      'node_modules/react-native': {
        version: '0.85.3',
        engines: { node: '^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0' },
      },
      'node_modules/@scope/late': { version: '1.0.0', engines: { node: '^22.14.0' } },
      'node_modules/no-engines': { version: '1.0.0' },
      'node_modules/old-style': { version: '1.0.0', engines: ['node >= 0.4'] },
    },
  };
  assert.deepEqual(unsupportedPackages(lock, ['20.19.4', '22.13.0']), [
    { name: 'cookie', version: '2.0.2', required: '>=22', node: '20.19.4' },
    { name: '@scope/late', version: '1.0.0', required: '^22.14.0', node: '20.19.4' },
    { name: '@scope/late', version: '1.0.0', required: '^22.14.0', node: '22.13.0' },
  ]);
});
