/**
 * Where the app, the server and the browser tests meet. The wire of contract/ (types and constant
 * values, no code: its lint rules) is shared; no code crosses between the app and the server. Each side's own layers have their own
 * rules (.dependency-cruiser.cjs for the app).
 */
const APP =
  '^(index\\.ts|app|navigation|theme|lib|i18n|store|api|platform|components|screens)(/|$)';

const forbid = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to });

module.exports = {
  forbidden: [
    forbid(
      'server-imports-no-app',
      'The server runs without the app: it may share the wire (contract/) only.',
      { path: '^server/' },
      { path: [APP, '^e2e/'] },
    ),
    forbid(
      'app-imports-no-server',
      'The app bundles no server code, and no test harness.',
      { path: APP },
      { path: '^(server|e2e)/' },
    ),
    forbid(
      'contract-imports-nothing',
      'The wire records stand on nothing of the app, the server or the tests.',
      { path: '^contract/' },
      { pathNot: '^contract/' },
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-android|data|test-results)/' },
    includeOnly: [APP, '^(server|e2e|contract)/'],
    tsPreCompilationDeps: true,
    // The root settings resolve both `@/` (the app) and `@contract/` (everyone).
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [
        '.ts',
        '.tsx',
        '.native.ts',
        '.native.tsx',
        '.web.ts',
        '.web.tsx',
        '.js',
        '.json',
      ],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
