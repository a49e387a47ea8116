import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslations } from '../../core/locale/translations-root';
import { useSpokenOnIos } from './live-region';
import { AppButton } from './app-button-style';
import { AppColors } from './app-colors';
import { CustomAppBar } from './custom-app-bar';

/** A view whose code is fetched when first wanted; `preload` fetches it ahead of time. */
export type LazyView<P extends object> = ComponentType<P> & {
  preload(): Promise<void>;
};

export interface LazyViewOptions {
  /** The page has the common app bar (a back arrow): drawn while its code is on its way. */
  readonly appBar?: boolean;
}

/**
 * A view loaded on demand. While its code is on its way the page shows the app bar (for pages
 * that have one) and a spinner from the first frame, never a blank page; when it cannot be
 * fetched the page says so and offers a retry (a failed fetch is not remembered, so the retry,
 * or a later opening, asks again).
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { appBar = true }: LazyViewOptions = {},
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <PageLoadError
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <PageLoading appBar={appBar} />;
  }

  return Object.assign(Lazy, {
    preload: () => start().then(() => undefined),
  });
}

function PageLoading({ appBar }: { appBar: boolean }) {
  return (
    <View style={styles.page} testID="page-loading">
      {appBar ? <CustomAppBar title="" /> : null}
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={colors.charcoal} testID="page-loading-spinner" />
      </View>
    </View>
  );
}

function PageLoadError({ onRetry }: { onRetry: () => void }) {
  // Drawn again in place when the language changes while the page waits for a retry.
  const { translate } = useTranslations();
  useSpokenOnIos(translate('page_load_error'));
  return (
    <View style={styles.page} testID="page-load-error">
      <CustomAppBar title="" />
      <View style={styles.body}>
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {translate('page_load_error')}
        </Text>
        <AppButton
          variant="primary"
          title={translate('retry')}
          onPress={onRetry}
          testID="page-load-retry"
        />
      </View>
    </View>
  );
}

const colors = AppColors.instance;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'center', padding: 24, gap: 24 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.black, fontSize: 16, textAlign: 'center' },
});
