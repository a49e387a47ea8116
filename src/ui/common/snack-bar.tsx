import { createContext, useContext, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appProvider } from '../../registry/registry';
import { useProvider } from '../../registry/registry-context';
import { StateHolder } from '../../registry/state-holder';
import { accessibilityLabel } from '../../core/accessibility-labels';
import { AppImage, type ImageSource } from '../../platform/image';
import { AppIcons } from './app-assets';
import { AppColors } from './app-colors';
import { IconButton } from './icon-button';
import { announcerProvider } from './live-region';

type SnackBarTone = 'error' | 'info';

export interface SnackBarRequest {
  /** Looked up by the caller when the snack bar is created. */
  message: string;
  tone?: SnackBarTone;
  /** Drawn before the message. */
  icon?: ImageSource;
  /** How long it stays; the toolkit's usual 4 seconds unless given. */
  durationMs?: number;
}

export interface SnackBar extends Required<Omit<SnackBarRequest, 'icon'>> {
  readonly id: number;
  readonly icon: ImageSource | undefined;
}

export interface SnackBarState {
  readonly current: SnackBar | null;
}

export const SNACK_BAR_DURATION_MS = 4000;

/** The snack bars of the page wrapper: one at a time, the newest replacing the one shown. */
export class SnackBarController extends StateHolder<SnackBarState> {
  private nextId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(Object.freeze({ current: null }));
  }

  show({
    message,
    tone = 'info',
    icon,
    durationMs = SNACK_BAR_DURATION_MS,
  }: SnackBarRequest): number {
    this.nextId += 1;
    const id = this.nextId;
    this.clearTimer();
    this.setState(
      Object.freeze({ current: Object.freeze({ id, message, tone, icon, durationMs }) }),
    );
    this.timer = setTimeout(() => this.dismiss(id), durationMs);
    return id;
  }

  /** Removes the snack bar shown, or only the one with `id` when given. */
  dismiss(id?: number): void {
    const current = this.state.current;
    if (!current || (id !== undefined && current.id !== id)) return;
    this.clearTimer();
    this.setState(Object.freeze({ current: null }));
  }

  dispose(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const snackBarControllerProvider = appProvider(
  'snackBarControllerProvider',
  () => new SnackBarController(),
  (controller) => controller.dispose(),
);

/**
 * How far up from the bottom of the screen the snack bar shown reaches (0 without one), so a
 * dialog can keep its buttons clear of it.
 */
export const SnackBarSpaceContext = createContext(0);

export function useSnackBarSpace(): number {
  return useContext(SnackBarSpaceContext);
}

const colors = AppColors.instance;

/** The floating snack bar at the bottom of the screen, with its close button. */
export function SnackBarView({ snackBar, onClose }: { snackBar: SnackBar; onClose: () => void }) {
  const announcer = useProvider(announcerProvider);
  useEffect(() => {
    announcer.announce(snackBar.message);
  }, [announcer, snackBar]);
  const error = snackBar.tone === 'error';
  return (
    <View style={[styles.bar, error ? styles.error : styles.info]} testID="snack-bar">
      {snackBar.icon !== undefined ? (
        <AppImage
          source={snackBar.icon}
          tintColor={error ? colors.black : colors.white}
          style={styles.icon}
        />
      ) : null}
      <Text style={[styles.message, error ? styles.errorText : styles.infoText]}>
        {snackBar.message}
      </Text>
      <IconButton
        icon={AppIcons.clear}
        iconSize={20}
        round
        tintColor={error ? colors.black : colors.white}
        accessibilityLabel={accessibilityLabel('close')}
        onPress={onClose}
        testID="snack-bar-close"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 2,
    borderRadius: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  error: {
    backgroundColor: colors.errorBackground,
    borderWidth: 1,
    borderColor: colors.errorBorder,
  },
  info: { backgroundColor: colors.charcoal },
  icon: { width: 20, height: 20, marginEnd: 8 },
  message: { flex: 1, fontSize: 12, fontWeight: '600', paddingVertical: 10 },
  errorText: { color: colors.black },
  infoText: { color: colors.white },
});
