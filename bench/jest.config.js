/**
 * Jest for the list benchmarks only (npm run bench:lists): the app's preset and transforms, and
 * nothing but bench/*.bench.tsx, so `npm test` never runs these and these never run the tests.
 */
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: '..',
  preset: app.preset,
  transformIgnorePatterns: app.transformIgnorePatterns,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
