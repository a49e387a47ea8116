import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useRegistry } from '../registry/registry-context';
import { useAppFonts } from '../platform/font';
import { releaseLaunchScreen } from '../platform/launch-screen';
import { lockPortrait } from '../platform/orientation';
import { wrapAppRoute } from './app-route';
import { GestureRoot } from '../platform/ui-root';
import { AppLifecycleStateObserver, type AppStateSource } from './app-lifecycle-state-observer';
import { deepLinksProvider } from './deep-links';
import { FrameworkErrorBoundary } from './framework-error-boundary';
import { AppStack } from './navigation/app-stack';
import { appShellProvider, shellColors } from './navigation/app-shell';
import { viewLookupProvider } from './navigation/app-views';
import { navigationStackProvider } from './navigation/navigation-stack';
import { cachedReportSenderProvider } from './cached-report-sender';
import { pageAddressesProvider } from './navigation/page-addresses';
import { sessionControllerProvider } from './session-controller';

export interface AppWidgetProps {
  /** Lifecycle events; the platform's by default. */
  appStateSource?: AppStateSource;
  orientationLock?: () => Promise<void>;
  /** Takes the native launch screen away; the platform's by default. */
  launchScreenRelease?: () => void;
}

// A font that cannot be loaded must not keep the app waiting: the platform font stands in.
const FONT_WAIT_MS = 3000;

/**
 * The root view: portrait only, the lifecycle observer, and the app shell with the first page.
 * The native launch screen stays up until the first page has been laid out with its font, so the
 * logo gives way to the page with nothing blank between.
 */
export function AppWidget({
  appStateSource,
  orientationLock = lockPortrait,
  launchScreenRelease = releaseLaunchScreen,
}: AppWidgetProps) {
  const registry = useRegistry();
  const [observer] = useState(
    () => new AppLifecycleStateObserver(registry.read(sessionControllerProvider), appStateSource),
  );
  const stack = registry.read(navigationStackProvider);
  // Made at start, so the address the app was opened at is kept until the user is in.
  const [addresses] = useState(() => registry.read(pageAddressesProvider));
  const { LoginView } = registry.read(viewLookupProvider);
  const { PageWrapper } = registry.read(appShellProvider);
  const fontsReady = useAppFonts();
  const [fontWaitOver, setFontWaitOver] = useState(false);

  useEffect(() => addresses.openSignedOutPages(), [addresses]);

  useEffect(() => {
    void orientationLock();
    observer.register();
    // After the observer: a link that brings the app back waits for the return's checks.
    const links = registry.read(deepLinksProvider);
    links.start();
    return () => {
      links.stop();
      observer.unregister();
    };
  }, [observer, orientationLock, registry]);

  useEffect(() => {
    registry.read(cachedReportSenderProvider);
  }, [registry]);

  useEffect(() => {
    const timer = setTimeout(() => setFontWaitOver(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <FrameworkErrorBoundary name="AppWidget">
          {fontsReady || fontWaitOver ? (
            <View testID="app-content" style={styles.root} onLayout={launchScreenRelease}>
              <PageWrapper>
                <AppStack
                  stack={stack}
                  firstPage={<LoginView sessionExpired={false} />}
                  wrapRoute={wrapAppRoute}
                  forward={(routes) => addresses.forward(routes)}
                />
              </PageWrapper>
            </View>
          ) : (
            <View style={styles.starting} />
          )}
        </FrameworkErrorBoundary>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  starting: { flex: 1, backgroundColor: shellColors.charcoal },
});
