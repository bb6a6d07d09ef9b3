module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under jest, import() becomes a require behind a promise (Node's vm has no dynamic import);
    // the bundlers keep import() and split on it.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
