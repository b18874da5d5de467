const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite runs wa-sqlite from a wasm file in the web build.
config.resolver.assetExts.push('wasm');
// The local server and benches are Node-only and never part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\/\.data\/.*/];
module.exports = config;
