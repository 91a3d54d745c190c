module.exports = function (api) {
  // Caches by environment: the bundler's builds and Jest's differ only in the test transform.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [require.resolve('./test/babel_dynamic_import.js')] : [],
  };
};
