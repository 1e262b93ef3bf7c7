// Screen tests write expected dates out by hand; run them in one zone wherever the machine is.
// (The calendar-day formatting is checked under several zones in child processes.)
process.env.TZ = 'UTC';

const path = require('node:path');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/** Two projects: screen and unit tests (jest-expo), and contract tests that drive the real service. */
const base = {
  preset: 'jest-expo',
  // jest-expo's own Babel setup, with screens' `import()` turned into a promise of `require()`.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...resolveBabelOptions(__dirname), plugins: [path.join(__dirname, 'src/test/dynamicImportAsRequire.js')] },
    ],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg))',
  ],
};

module.exports = {
  projects: [
    {
      ...base,
      displayName: 'app',
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.contract\\.test\\.tsx?$'],
    },
    {
      ...base,
      displayName: 'contract',
      testMatch: ['<rootDir>/**/*.contract.test.ts', '<rootDir>/**/*.contract.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/server/'],
      testEnvironment: 'node',
    },
  ],
};
