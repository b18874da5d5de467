const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite runs wa-sqlite from a wasm file in the web build.
config.resolver.assetExts.push('wasm');
// The local server and benches are Node-only and never part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\/\.data\/.*/];
// A cache of this checkout's own: the shared one in the system's temp folder let one build's
// EXPO_PUBLIC_* settings leak into another's bundle.
// Builds run side by side (the browser tests' shards) each name a cache of their own.
const cacheRoot = process.env.QUANDEL_METRO_CACHE ?? path.join(__dirname, '.data', 'metro-cache');
config.cacheStores = [new FileStore({ root: cacheRoot })];
module.exports = config;
