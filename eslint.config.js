/**
 * Applies Expo's lint rules, but permits Node's built-in modules in the server and tooling
 * folders.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries win, so the override must stay after `expoConfig`.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.data/*', 'e2e/artifacts/*', 'node_modules/*'],
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
]);
