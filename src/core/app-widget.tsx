import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useRegistry } from '../app/registry-context';
import { lockPortrait } from '../platform/orientation';
import { AppLifecycleStateObserver, type AppStateSource } from './app-lifecycle-state-observer';
import { FrameworkErrorBoundary } from './framework-error-boundary';
import { sessionControllerProvider } from './session-controller';

export interface AppWidgetProps {
  /** Lifecycle events; the platform's by default. */
  appStateSource?: AppStateSource;
  orientationLock?: () => Promise<void>;
}

/** The root view: portrait only, the lifecycle observer, and the app shell. */
export function AppWidget({ appStateSource, orientationLock = lockPortrait }: AppWidgetProps) {
  const registry = useRegistry();
  const [observer] = useState(
    () => new AppLifecycleStateObserver(registry.read(sessionControllerProvider), appStateSource),
  );

  useEffect(() => {
    void orientationLock();
    observer.register();
    return () => observer.unregister();
  }, [observer, orientationLock]);

  return (
    <SafeAreaProvider>
      <FrameworkErrorBoundary name="AppWidget">
        <FirstPage />
      </FrameworkErrorBoundary>
    </SafeAreaProvider>
  );
}

/** Stands in for the login screen until it exists. */
function FirstPage() {
  return (
    <View style={styles.page} testID="first-page">
      <Text accessibilityRole="header" style={styles.title}>
        Vovavavedu Devovo Varnix
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#3F3F3F' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
