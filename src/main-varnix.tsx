import { StrictMode, useSyncExternalStore, type ReactElement } from 'react';

import { appRegistrations, preloadScreens } from './root/root-registrations';
import { Registry } from './registry/registry';
import { startAhead } from './root/start-ahead';
import type * as TestHooks from './root/test-hooks';
import { RegistryProvider } from './registry/registry-context';
import { initApp } from './core/app-init';
import { AppWidget } from './core/app-widget';
import { VarnixFirebaseOptions } from './config/firebase-options-varnix';
import { holdLaunchScreen } from './platform/launch-screen';
import { registerRoot } from './platform/ui-root';
// Loaded before anything else (modules otherwise load when first used on the web): in the
// sign-in popup it hands the redirect back to the app that opened it.
import './platform/identity/binding';
import { loadingControllerProvider } from './ui/common/loading-controller';
import { navigationStackProvider } from './core/navigation/navigation-stack';

// The platform needs its root component when the bundle loads; the app itself is put into it
// once start-up has finished.
let rootElement: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function RootHost() {
  return useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => rootElement,
  );
}

// The launch screen stays until the first page is laid out (the root view takes it away).
holdLaunchScreen();
registerRoot(RootHost);

function startUi(element: ReactElement): void {
  rootElement = element;
  rootListeners.forEach((listener) => listener());
}

/** The entry point of the varnix flavour. */
export async function main(): Promise<void> {
  const options = VarnixFirebaseOptions.currentPlatform;
  await initApp(options);
  const registry = new Registry(appRegistrations());
  // The local build lets browser tests open the shared components directly; the check is written
  // out so that the bundler leaves the hooks out of every other build.
  if (process.env.EXPO_PUBLIC_LOCAL_BUILD === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- left out of other builds
    (require('./root/test-hooks') as typeof TestHooks).installTestHooks(registry);
  }
  startAhead(registry);
  startUi(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <AppWidget />
      </RegistryProvider>
    </StrictMode>,
  );
  preloadScreens(registry.read(loadingControllerProvider), registry.read(navigationStackProvider));
}
