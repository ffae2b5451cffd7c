// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Build output, native projects and reports; `npm run lint` lints everything else.
    ignores: ['dist/', 'web-build/', 'android/', 'ios/', '.expo/', 'e2e-output/', 'bench-output/', 'coverage/'],
  },
  {
    rules: {
      'no-console': ['error'],
    },
  },
  {
    // No import circle in the app: a module's imports never lead back to it. `import/no-cycle`
    // skips type-only imports; `npm run lint` also runs dpdm, which counts them.
    files: ['src/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Command-line tools (stand-in service, e2e runner, scripts) run in Node: they print to the
    // terminal, and their environment is read at run time, not inlined by the bundler.
    files: ['dev-service/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // No React in the browser tests: `useFlows` follows Jest's per-file setup naming, not a hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
