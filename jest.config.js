// Projects: plain Node for logic (client, records, controllers, stand-in service), jest-expo
// as Android (the platform that ships) for components, jest-expo as web for the web-only pieces,
// the browser tests and the phone tests. Babel's preset comes from babel.config.js for all of them.

const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@unimodules/.*',
  'unimodules',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  '@shopify/flash-list',
  'mobx',
  'mobx-react-lite',
  '@material/material-color-utilities',
];

// Settings stay plain process.env reads in Node (the preset would turn them into an ES module).
const nodeTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    { caller: { name: 'metro', bundler: 'jest', platform: 'android', preserveEnvVars: true } },
  ],
};

const webOnly = '\\.web\\.test\\.tsx?$';

const componentSettings = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.timeout.js', '<rootDir>/jest.failOnConsole.js', '<rootDir>/jest.teardown.js'],
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
};

module.exports = {
  // A worker's exit frees its memory, and at the end every worker exits at once: workers that ran
  // several component files held 0.5-1 GB, and freeing that took them up to half a second, when
  // Jest gives up on them and reports a worker that "failed to exit gracefully". Recycled once
  // their heap passes this after a file, none ends the run that large.
  workerIdleMemoryLimit: '256MB',
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/dev-service/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', webOnly],
      transform: nodeTransform,
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
      // testTimeout is not a per-project option; this setup file sets the limit here and in
      // both component projects.
      setupFilesAfterEnv: ['<rootDir>/jest.timeout.js'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', webOnly],
      ...componentSettings,
      // React Native's components load before the first test, not inside the first that draws them.
      setupFiles: [...componentSettings.setupFiles, '<rootDir>/jest.nativeModules.js'],
    },
    {
      // What only the web build has: its history, the dialogs' focus handling, the token store.
      displayName: 'components-web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      ...componentSettings,
    },
    {
      // Browser tests: Playwright drives the system Chromium against the web export, served by
      // a stand-in per test file. Global setup builds (or reuses) the export and starts the browser.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: nodeTransform,
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      // testTimeout is not a per-project option; the setup file sets 60 s for these tests.
      setupFilesAfterEnv: ['<rootDir>/e2e/jestSetup.ts'],
    },
    {
      // Phone tests: the exported Android bundle run in a Node sandbox with a fake native side,
      // driven like a user against a stand-in per test file. Global setup exports (or reuses) it.
      displayName: 'phone',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/phone/**/*.e2e.ts'],
      transform: nodeTransform,
      globalSetup: '<rootDir>/phone/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/phone/jestSetup.ts'],
    },
  ],
};
