import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '../../registry/registry-context';
import { accessibilityLabel } from '../../core/accessibility-labels';
import { appConfig } from '../../config/main-base';
import { LoopingAnimation } from '../../platform/animation';
import { assetsOfFlavor } from './app-assets';
import { AppColors } from './app-colors';
import { announcerProvider } from './live-region';

/** One pass of the loader, whatever the file's own length. */
const LOADER_LOOP_MS = 2000;

/**
 * Covers the whole screen and takes every tap while shown; the loader in its centre starts from
 * the beginning each time the overlay appears.
 */
export function LoadingOverlay() {
  const animation = assetsOfFlavor(appConfig().flavorAssetFolder).loader;
  const announcer = useProvider(announcerProvider);
  useEffect(() => {
    announcer.announce(accessibilityLabel('loading'));
  }, [announcer]);
  return (
    <View
      style={styles.overlay}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel('loading')}
      accessibilityState={{ busy: true }}
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
      testID="loading-overlay"
    >
      <LoopingAnimation
        animation={animation}
        loopDurationMs={LOADER_LOOP_MS}
        style={styles.loader}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.instance.loadingOverlayBackground,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  loader: { width: 150, height: 150 },
});
