// Compiles our TypeScript on require with the app's own Babel configuration, so that the
// benchmark runs the code the app ships (records, classes and imports as Babel writes them).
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
    }).code,
  { exts: ['.ts'], ignoreNodeModules: true },
);
