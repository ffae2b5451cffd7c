// The component run of the benchmark: the app's jest-expo project, pointed at *.bench.tsx.
const path = require('node:path');

const appConfig = require.resolve('../../jest.config.js');
const root = path.dirname(appConfig);
const app = require(appConfig);
const components = app.projects.find((p) => p.displayName === 'components');

module.exports = {
  rootDir: root,
  ...components,
  displayName: 'bench',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.tsx'],
};
