import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider, useWatch } from '../../registry/registry-context';
import { StatusBarStyle } from '../../platform/status-bar';
import { AppColors } from './app-colors';
import { loadingControllerProvider } from './loading-controller';
import { LiveRegion } from './live-region';
import { LoadingOverlay } from './loading-overlay';
import { SnackBarSpaceContext, SnackBarView, snackBarControllerProvider } from './snack-bar';

/**
 * The widest the pages are drawn: on a tablet, a foldable opened or a phone in landscape (the
 * portrait lock is not honoured on large screens) the pages keep a phone's proportions in a
 * column centred on the brand's charcoal.
 */
export const PAGE_COLUMN_MAX_WIDTH = 560;

const PageWidthContext = createContext<number | null>(null);

/** The width the pages are drawn at: the column's, or the window's outside the scaffold. */
export function usePageWidth(): number {
  const column = useContext(PageWidthContext);
  const { width } = useWindowDimensions();
  return column ?? width;
}

/**
 * The app's one page scaffold, around the whole navigation stack: its body shrinks for the
 * keyboard, snack bars float at its bottom, and the loading overlay lies above every page and
 * dialog while the loading flag is set. The pages are drawn in a column clear of the left and
 * right safe-area edges (a notch or cut-out in landscape); inside it those edges are nil, and
 * each page keeps to the top and bottom ones itself.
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
  const columnInsets = useMemo(() => ({ ...insets, left: 0, right: 0 }), [insets]);
  const { width } = useWindowDimensions();
  const columnWidth = Math.min(width - insets.left - insets.right, PAGE_COLUMN_MAX_WIDTH);
  // The overlay takes every tap; the keyboard and the screen reader must not reach below it either.
  useEffect(() => {
    if (Platform.OS !== 'web' || !content.current) return;
    (content.current as unknown as { inert: boolean }).inert = isLoading;
  }, [isLoading]);
  return (
    <View
      style={[styles.scaffold, { paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="scaffold"
    >
      <StatusBarStyle icons="light" />
      <View style={styles.column} testID="page-column">
        <SafeAreaInsetsContext.Provider value={columnInsets}>
          <PageWidthContext.Provider value={columnWidth}>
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
          </PageWidthContext.Provider>
        </SafeAreaInsetsContext.Provider>
      </View>
      {isLoading ? <LoadingOverlay /> : null}
      <LiveRegion />
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: AppColors.instance.charcoal },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PAGE_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: AppColors.instance.white,
  },
  body: { flex: 1 },
  snackBarSlot: { position: 'absolute', left: 16, right: 16, zIndex: 500, elevation: 500 },
});
