/**
 * The app's layers: imports point down, never up.
 *   app → screens → components → store, navigation → api → platform → lib, theme, i18n → contract
 * `ORVANE_PLATFORM=web` resolves the browser's files (name.web.ts) instead of the phone's
 * (name.native.ts); `npm run lint` checks both graphs.
 */
const web = process.env.ORVANE_PLATFORM === 'web';
/**
 * The order is the precedence: for an import without an extension the resolver tries these in
 * turn, so with `ORVANE_PLATFORM=web` an import of `./name` lands on name.web.ts even when name.ts
 * exists beside it. Moving '.ts' to the front would hide the platform's own files from the rules.
 * Any value other than `web`, an unset variable included, gives the phone's list.
 */
const platformExtensions = web
  ? ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.json']
  : ['.native.ts', '.native.tsx', '.ts', '.tsx', '.native.js', '.js', '.json'];

// Tests may reach across layers to set up what they check.
const TESTS = '/__tests__/';
/**
 * folder('api') gives '^api/'. The caret ties the match to the start of the path, so a nested
 * lib/api/ does not count, and the slash keeps out a folder whose name merely begins with the same
 * letters.
 */
const folder = (name) => `^${name}/`;
/**
 * anyOf('theme', 'lib') gives '^(theme|lib)/'. The parentheses make the caret and the slash hold
 * for each name; without them 'lib/' would match anywhere in a path. Names go into the pattern
 * unescaped.
 */
const anyOf = (...names) => `^(${names.join('|')})/`;

/** A rule: files under `from` import nothing under `to`. */
const forbid = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: to },
});

// An import breaks a rule when the importing file matches `from` and the imported one matches
// `to`. Rules built with `forbid` leave test files out on the importing side; the cycle, contract
// and unresolvable rules written out in full do not. `tsPreCompilationDeps` makes type-only
// imports count, which the cycle rule relies on. A new top-level folder has to be added to
// `includeOnly` and to the layer lists above, or its imports go unchecked.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Import cycles make start-up order fragile and hide which module owns what; a cycle held ' +
        'by types alone still ties two modules together, so it counts too.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    forbid(
      'ground-floor-stays-down',
      'theme/, lib/, i18n/ and platform/ are used by everything and import nothing of the app.',
      anyOf('theme', 'lib', 'i18n', 'platform'),
      anyOf('api', 'store', 'components', 'screens', 'navigation', 'app'),
    ),
    forbid(
      'catalogues-stand-alone',
      "The catalogues and the language choice know no platform facility: the phone's language " +
        'and the direction of the page are handed to them from above.',
      folder('i18n'),
      anyOf('platform', 'theme'),
    ),
    forbid(
      'platform-above-theme-and-lib',
      'The platform adapters use the theme and lib/; those two know no platform facility.',
      anyOf('theme', 'lib'),
      folder('platform'),
    ),
    {
      name: 'contract-imports-nothing',
      comment: 'The wire is shared with the server: it stands on nothing of either side.',
      severity: 'error',
      from: { path: folder('contract') },
      to: { pathNot: folder('contract') },
    },
    forbid(
      'api-below-store',
      'The request layer reaches the store and the navigation only through its session bridge.',
      folder('api'),
      anyOf('store', 'components', 'screens', 'navigation', 'app'),
    ),
    forbid(
      'store-below-screens',
      'The store knows no component or screen.',
      folder('store'),
      anyOf('components', 'screens', 'app'),
    ),
    forbid(
      'kit-below-screens',
      'The kit is shared by the screens and knows none of them.',
      folder('components'),
      anyOf('screens', 'app'),
    ),
    forbid(
      'navigation-below-screens',
      'The route tree names screens; the composition root attaches them.',
      folder('navigation'),
      anyOf('components', 'screens', 'app'),
    ),
    {
      name: 'only-app-imports-screens',
      comment: 'Screens are attached to routes in the composition root only.',
      severity: 'error',
      from: { pathNot: [anyOf('app', 'screens'), TESTS] },
      to: { path: folder('screens') },
    },
    forbid(
      'nothing-imports-the-root',
      'The composition root sits on top.',
      anyOf(
        'theme',
        'lib',
        'i18n',
        'platform',
        'api',
        'store',
        'components',
        'screens',
        'navigation',
      ),
      folder('app'),
    ),
    {
      name: 'no-unresolvable',
      comment: 'An import that resolves to nothing is a typo or a file left behind by a move.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-android|server|e2e|scripts|data|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: platformExtensions,
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    includeOnly:
      '^(index\\.ts|app|navigation|theme|lib|i18n|store|api|platform|components|screens|contract)(/|$)',
  },
};
