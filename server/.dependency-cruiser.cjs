/**
 * The server's layers: imports point down, never up.
 *   domain ← repo (with db) ← services (with auth) ← routes (with http) ← app (app.ts, compose/, main)
 * Type-only imports count too: a type that must come from above is a type in the wrong layer.
 */
const SRC = '^src/';
/**
 * Joins the folder names into one anchored pattern: under('db', 'repo') gives ^src/(db|repo)/. The
 * closing slash keeps db from also matching a folder whose name merely starts with db. Since each
 * result carries its own ^, a rule can join it to TOP with a plain | and both halves stay
 * anchored.
 */
const under = (...names) => `${SRC}(${names.join('|')})/`;
/**
 * The .ts names match only directly in src/, so src/routes/main.ts would not count as top. A new
 * file beside app.ts must be added here, or the rules that use TOP let lower layers import it;
 * only the domain rule, which refuses whatever is outside domain/, covers it unlisted.
 */
const TOP = `${SRC}(compose/|tools/|app\\.ts$|main\\.ts$|cluster\\.ts$|seed\\.ts$|operator\\.ts$|backup\\.ts$|restore\\.ts$)`;

/** A rule: files matching `from` import nothing matching `to`. */
const forbid = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from },
  to: { path: to },
});

// The layer rules ban upward imports only, so folders sharing a rule, such as services and auth,
// may import each other. Routes could still skip down past the services, which is why two more
// rules bar them from db/, repo/ and the caches. Type-only imports are seen because
// tsPreCompilationDeps reads the imports before TypeScript erases them.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Import cycles make start-up order fragile and the layers meaningless; types included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    forbid(
      'domain-is-the-ground',
      'domain/ holds the vocabulary and pure rules: it imports nothing else of the server.',
      under('domain'),
      `${SRC}(?!domain/)`,
    ),
    forbid(
      'db-below-repo',
      'db/ connects, migrates and carries changes; the repository is built on it.',
      under('db'),
      `${under('repo', 'services', 'auth', 'http', 'routes')}|${TOP}`,
    ),
    forbid(
      'repo-below-services',
      'repo/ is SQL only: it knows no service, route or HTTP.',
      under('repo'),
      `${under('services', 'auth', 'http', 'routes')}|${TOP}`,
    ),
    forbid(
      'services-below-routes',
      'Services and the auth helpers know nothing of routes or HTTP: their refusals are domain errors.',
      under('services', 'auth'),
      `${under('http', 'routes')}|${TOP}`,
    ),
    forbid(
      'routes-below-app',
      'Routes parse, call a service and answer; the server is composed above them.',
      under('routes', 'http'),
      TOP,
    ),
    forbid(
      'routes-reach-no-storage',
      "Routes parse, call one service and answer: what is stored, and how, is the services' to read.",
      under('routes', 'http'),
      under('db', 'repo'),
    ),
    forbid(
      'routes-call-no-cache',
      'Caches hang on the change feed and sit behind services; no route reaches one.',
      under('routes', 'http'),
      `${SRC}services/(eventsCache|emergencyRecordCache)\\.ts$`,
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
    includeOnly: SRC,
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
