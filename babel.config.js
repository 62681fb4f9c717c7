/**
 * Jest runs the app's modules as CommonJS in a VM that cannot load `import()`; the bundler turns
 * it into its own chunk loading, so only the tests need it rewritten, to a require on the next tick.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  // By the caller, not the environment (the bundler's workers run under jest-worker too): jest's
  // transformer declares that its output cannot load `import()`; the bundler declares nothing.
  // The config is cached per caller.
  const underJest = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
