import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider, useWatch } from '../../registry/registry-context';
import { StatusBarStyle } from '../../platform/status-bar';
import { AppColors } from './app-colors';
import { loadingControllerProvider } from './loading-controller';
import { LiveRegion } from './live-region';
import { LoadingOverlay } from './loading-overlay';
import { SnackBarSpaceContext, SnackBarView, snackBarControllerProvider } from './snack-bar';

/**
 * The app's one page scaffold, around the whole navigation stack: its body shrinks for the
 * keyboard, snack bars float at its bottom, and the loading overlay lies above every page and
 * dialog while the loading flag is set.
 */
export function ScaffoldWrapper({ children }: { children: ReactNode }) {
  const { isLoading } = useWatch(useProvider(loadingControllerProvider));
  const snackBars = useProvider(snackBarControllerProvider);
  const { current: snackBar } = useWatch(snackBars);
  const insets = useSafeAreaInsets();
  const content = useRef<View>(null);
  const [snackBarHeight, setSnackBarHeight] = useState(0);
  const snackBarBottom = 16 + insets.bottom;
  const snackBarSpace = snackBar && snackBarHeight > 0 ? snackBarBottom + snackBarHeight : 0;
  // The overlay takes every tap; the keyboard and the screen reader must not reach below it either.
  useEffect(() => {
    if (Platform.OS !== 'web' || !content.current) return;
    (content.current as unknown as { inert: boolean }).inert = isLoading;
  }, [isLoading]);
  return (
    <View style={styles.scaffold}>
      <StatusBarStyle icons="light" />
      <KeyboardAvoidingView
        style={styles.body}
        // Padding by the keyboard's overlap with the body; where the system already resized the
        // window the overlap is nil, so the two never add up.
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View
          ref={content}
          testID="scaffold-content"
          style={styles.body}
          importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={isLoading}
        >
          <SnackBarSpaceContext.Provider value={snackBarSpace}>
            {children}
          </SnackBarSpaceContext.Provider>
        </View>
        {snackBar ? (
          <View
            style={[styles.snackBarSlot, { bottom: snackBarBottom }]}
            pointerEvents="box-none"
            onLayout={(event) => setSnackBarHeight(event.nativeEvent.layout.height)}
          >
            <SnackBarView
              key={snackBar.id}
              snackBar={snackBar}
              onClose={() => snackBars.dismiss(snackBar.id)}
            />
          </View>
        ) : null}
      </KeyboardAvoidingView>
      {isLoading ? <LoadingOverlay /> : null}
      <LiveRegion />
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: AppColors.instance.white },
  body: { flex: 1 },
  snackBarSlot: { position: 'absolute', left: 16, right: 16, zIndex: 500, elevation: 500 },
});
