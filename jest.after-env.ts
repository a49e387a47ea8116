import { configure } from '@testing-library/react-native';

// waitFor and findBy wait on events; their budget only bounds a test that would hang, so it is
// sized for a loaded machine rather than for a fast one.
configure({ asyncUtilTimeout: 20_000 });
