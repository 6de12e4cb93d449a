// Jest resolves Paper's own imports as the bundler does (metro.config.js): its modules get the
// app's stand-ins for its colour library, palette, themes and the parts the app never draws, so
// the tests draw the components as the app ships them.
const path = require('node:path');
const { isPaperColorLibrary, paperStandIn, PAPER_COLOR } = require('../../metro.config.js');
const upstream = require(require('jest-expo/jest-preset').resolver);

const PAPER_BUILD = /node_modules[\\/]react-native-paper[\\/]lib[\\/]/;

module.exports = (request, options) => {
  // Jest names the importing module's folder only; Paper's index is the one module at the top of
  // its build, and keeps what it imports as the bundler keeps it.
  const origin = path.join(options.basedir, 'index.js');
  // Paper's modules only: a test may look the library up from the package's folder.
  if (PAPER_BUILD.test(origin) && isPaperColorLibrary(request, origin)) return PAPER_COLOR;
  const resolved = upstream(request, options);
  return paperStandIn(resolved, origin) ?? resolved;
};
