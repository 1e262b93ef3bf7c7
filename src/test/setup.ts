import { configure } from '@testing-library/react-native';

// A build carries its configuration, version included (app.config.ts writes package.json's);
// the test runner has none, so the tests see the version a build of this tree would.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { version } = require('../../package.json') as { version: string };
  const constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? { ...(target.expoConfig ?? {}), version } : target[key]),
  });
  return { __esModule: true, ...actual, default: constants };
});

// Screens answer within milliseconds here; the longer wait only matters on a loaded machine,
// where the one-second default can run out before a render has finished.
configure({ asyncUtilTimeout: 4000 });
jest.setTimeout(20_000);
