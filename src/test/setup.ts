import { configure } from '@testing-library/react-native';

// Screens answer within milliseconds here; the longer wait only matters on a loaded machine,
// where the one-second default can run out before a render has finished.
configure({ asyncUtilTimeout: 4000 });
jest.setTimeout(20_000);
