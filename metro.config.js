const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite runs wa-sqlite from a wasm file in the web build.
config.resolver.assetExts.push('wasm');
// The local server and benches are Node-only and never part of the app bundle. Only this
// checkout's own folders: a checkout inside a folder named "server" still builds.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'bench', 'e2e', '.data'].map(
  (folder) => new RegExp(`^${escapeRegExp(path.join(__dirname, folder))}/.*`),
);
// A cache of this checkout's own: the shared one in the system's temp folder let one build's
// EXPO_PUBLIC_* settings leak into another's bundle.
// Builds run side by side (the browser tests' shards) each name a cache of their own.
const cacheRoot = process.env.QUANDEL_METRO_CACHE ?? path.join(__dirname, '.data', 'metro-cache');
config.cacheStores = [new FileStore({ root: cacheRoot })];

// flash-list asks for `react-native` with CommonJS `require`, which the rewrite into
// react-native-web's single modules turns into the whole library: in the browser it gets a module
// naming only what it uses. Its own pinned copy of tslib holds the same helpers as the ES module
// copy the app already loads, so it gets that one.
const flashList = `${path.sep}node_modules${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const flashListReactNative = path.join(__dirname, 'src', 'util', 'flash_list_react_native.ts');
const reactNativeNames = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.includes(flashList)) {
    if (reactNativeNames.has(moduleName)) {
      return { type: 'sourceFile', filePath: flashListReactNative };
    }
    if (moduleName === 'tslib') {
      const asTheApp = {
        ...context,
        originModulePath: path.join(__dirname, 'index.ts'),
        isESMImport: true,
      };
      return context.resolveRequest(asTheApp, moduleName, platform);
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
