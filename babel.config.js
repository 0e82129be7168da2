module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS, where import() needs Node's experimental modules: there it becomes a
    // deferred require(). The app's bundles keep import(), which loads a part of the app when first used.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
