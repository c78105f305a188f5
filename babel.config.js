module.exports = function (api) {
  // Jest runs the app as CommonJS without dynamic `import()`; there it becomes a `require`.
  // Metro splits each `import()` into a chunk of its own.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
