// Compiles our TypeScript on require with the app's own Babel configuration and the caller the
// bundler passes for a Hermes release build, so that the benchmark runs the code the Android app
// ships (native classes, imports as Babel writes them). Without a caller the preset would target
// an older engine and lower every class to functions with a constructor check.
const path = require('node:path');
const { addHook } = require('pirates');
const babel = require('@babel/core');

const root = path.dirname(require.resolve('../package.json'));

addHook(
  (code, filename) =>
    babel.transformSync(code, {
      filename,
      cwd: root,
      babelrc: false,
      configFile: path.join(root, 'babel.config.js'),
      caller: {
        name: 'metro',
        bundler: 'metro',
        platform: 'android',
        engine: 'hermes',
        isDev: false,
        isServer: false,
      },
    }).code,
  { exts: ['.ts'], ignoreNodeModules: true },
);
