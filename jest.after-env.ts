import { configure } from '@testing-library/react-native';

import type * as StrictRender from './src/test-support/strict-render';

// Component tests render under StrictMode, as the app does.
jest.mock('@testing-library/react-native', () =>
  jest
    .requireActual<typeof StrictRender>('./src/test-support/strict-render')
    .strictTestingLibrary(),
);

// waitFor and findBy wait on events; their budget only bounds a test that would hang, so it is
// sized for a loaded machine rather than for a fast one.
configure({ asyncUtilTimeout: 20_000 });
