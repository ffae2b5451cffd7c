// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'e2e-output/*', 'coverage/*'],
  },
  {
    rules: {
      'no-console': ['error'],
    },
  },
  {
    // Command-line tools (stand-in service, e2e runner, benchmark) print to the terminal.
    files: ['dev-service/**', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
]);
