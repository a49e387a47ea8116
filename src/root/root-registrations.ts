import { overrideWithValue } from '../registry/registry';
import { appShellProvider } from '../core/navigation/app-shell';
import { appShell } from './shell-components';
import { viewLookupProvider } from '../core/navigation/app-views';
import { appViews } from './screens';

export { appViews, preloadScreens } from './screens';

/** The registry entries the composition root fills in: the screens and the shell's components. */
export const appRegistrations = () => [
  overrideWithValue(viewLookupProvider, appViews),
  overrideWithValue(appShellProvider, appShell),
];
