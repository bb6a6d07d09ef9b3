/**
 * Expo's tree shaking keeps every export whose name the module itself uses, and it counts the name in
 * `export { a }` as a use: a package that lists its exports that way at the end of a file (valibot lists its
 * whole API so, and its checks name themselves; mobx and others do the same) comes whole into the start's
 * bundle. Giving each listed binding a name of its own (`export { _a as a }`) lets the shaker see which exports
 * nothing imports; the minifier then drops their code. The app's own files export where they declare.
 */
function exportUnderOwnName({ types: t }) {
  return {
    visitor: {
      Program(program, state) {
        if (!/[\\/]node_modules[\\/]/.test(state.filename ?? '')) return;
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration() || statement.node.source || statement.node.declaration) continue;
          for (const specifier of statement.node.specifiers) {
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported) || specifier.exported.name !== specifier.local.name) continue;
            if (program.scope.hasOwnBinding(specifier.local.name)) program.scope.rename(specifier.local.name, program.scope.generateUid(specifier.local.name));
          }
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [exportUnderOwnName],
    // Under jest, import() becomes a require behind a promise (Node's vm has no dynamic import);
    // the bundlers keep import() and split on it.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
