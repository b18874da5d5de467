// Jest runs the app's modules as CommonJS: there `import()` becomes a deferred `require()`, which
// Babel's CommonJS transform does once a plugin asks for it (what
// `@babel/plugin-transform-dynamic-import` does). The bundler keeps `import()` and splits each
// target into its own file.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsRequire] : [],
  };
};
