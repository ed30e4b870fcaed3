const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build of the SQLite driver loads a WebAssembly file as an asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
