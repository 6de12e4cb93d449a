// Resolves everything from the app's node_modules (../borrowedModulesConfig.js).
module.exports = require('../borrowedModulesConfig')(__dirname);
