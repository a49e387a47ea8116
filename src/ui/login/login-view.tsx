import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider, useWatch } from '../../registry/registry-context';
import { accessibilityLabel } from '../../core/accessibility-labels';
import { ScreenName } from '../../core/analytics';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import type { ViewProps } from '../../core/navigation/view-lookup';
import { useTranslations } from '../../core/locale/translations-root';
import { usePageWidth } from '../common/scaffold-wrapper';
import { useSpokenOnIos } from '../common/live-region';
import {
  ConnectivityStatus,
  connectivityStatusProvider,
} from '../../data/service/connectivity-controller';
import { appConfig } from '../../config/main-base';
import { EdgeFade } from '../../platform/gradient';
import { AppImage } from '../../platform/image';
import { StatusBarStyle } from '../../platform/status-bar';
import { appInfoProvider } from '../../data/service/app-info';
import { AppIcons, assetsOfFlavor } from '../common/app-assets';
import { AppButton } from '../common/app-button-style';
import { AppColors } from '../common/app-colors';
import { keyActivation } from '../common/key-activation';
import { displayFont } from '../common/app-text-styles';
import { loginControllerProvider, type LoginController, type LoginState } from './login-controller';
import { heading } from '../common/heading';
import { Pressable } from '../common/pressable';
import { useScreenView } from '../common/use-screen-view';

/** What the login screen is drawn from. */
export interface LoginScreenState {
  readonly login: LoginState;
  readonly connectivity: ConnectivityStatus;
  /** The installed version (" 2.3 (45)", leading space included); null until it is known. */
  readonly version: string | null;
}

/** Fixed English, whatever the language. */
const VERSION_LABEL = 'App Version ';

// The backdrop picture's own proportions: it is drawn at the screen's width.
const BACKDROP_ASPECT = 560 / 390;
const BACKDROP_TOP = 100;
// The picture's edges melt into the white page instead of showing as hard lines.
const FADE_TOP = 72;
const FADE_BOTTOM = 140;

const colors = AppColors.instance;

/**
 * The screen's life: the screen view when it is created, the connectivity check and the
 * controller's start after its first frame, and the version read anew on every draw.
 */
function useLoginScreenState(sessionExpired: boolean): {
  state: LoginScreenState;
  controller: LoginController;
} {
  const controller = useProvider(loginControllerProvider);
  const connectivityController = useProvider(connectivityStatusProvider);
  const appInfo = useProvider(appInfoProvider);
  const login = useWatch(controller);
  const connectivity = useWatch(connectivityController);
  const [version, setVersion] = useState<string | null>(null);

  useScreenView(ScreenName.login);

  // Once per screen, also when React sets the effect up again while the screen stays (StrictMode).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Effects run once the first frame is committed; neither start is waited for.
    void connectivityController.init();
    void controller.init(sessionExpired);
    // Once per screen: the arguments of a page never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once what the user acts on is drawn, the rest of the app's frame may follow (the browser draws
  // this page before the navigator).
  const stack = useProvider(navigationStackProvider);
  useEffect(() => {
    if (login.showButtons) stack.want();
  }, [login.showButtons, stack]);

  useEffect(() => {
    let live = true;
    appInfo.getVersionString().then(
      (text) => {
        if (live) setVersion(text);
      },
      () => undefined, // the label stands alone until a later draw reads the version
    );
    return () => {
      live = false;
    };
  });

  return { state: { login, connectivity, version }, controller };
}

/** The first page of the app and the page every sign-out returns to. */
export function LoginView({ sessionExpired }: ViewProps['LoginView']) {
  const { translate } = useTranslations();
  const { state, controller } = useLoginScreenState(sessionExpired);
  const insets = useSafeAreaInsets();
  const width = usePageWidth();
  const offline = state.connectivity === ConnectivityStatus.isDisconnected;
  useSpokenOnIos(offline ? translate('no_internet_connection_detected') : null);

  return (
    <View style={styles.screen} testID="login-view">
      <StatusBarStyle icons="light" />
      <LoginBackdrop width={width} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.column,
          {
            paddingTop: insets.top + 6,
            paddingBottom: insets.bottom + COLUMN_BOTTOM,
            paddingLeft: insets.left + COLUMN_SIDE,
            paddingRight: insets.right + COLUMN_SIDE,
          },
        ]}
        bounces={false}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.version} testID="login-version">
          {VERSION_LABEL + (state.version ?? '')}
        </Text>
        <LoginHeading />
        <View style={styles.fill} />
        {offline ? (
          <Text
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.offline}
            testID="login-offline"
          >
            {translate('no_internet_connection_detected')}
          </Text>
        ) : null}
        {state.login.showButtons ? (
          <LoginButtons login={state.login} offline={offline} controller={controller} />
        ) : null}
      </ScrollView>
    </View>
  );
}

// The parts below do not change with the login state, the connectivity or the version: the
// start redraws the page several times, and these are left as they are.

/** The backdrop picture with its edges faded into the page, dimmed. */
const LoginBackdrop = memo(function LoginBackdrop({ width }: { width: number }) {
  return (
    <>
      <AppImage
        source={AppIcons.loginBackdrop}
        plain
        contentFit="cover"
        style={[styles.backdropPicture, { width, height: width * BACKDROP_ASPECT }]}
      />
      <BackdropFade top={BACKDROP_TOP} width={width} height={FADE_TOP} towards="bottom" />
      <BackdropFade
        top={BACKDROP_TOP + width * BACKDROP_ASPECT - FADE_BOTTOM}
        width={width}
        height={FADE_BOTTOM}
        towards="top"
      />
      <View style={styles.dim} />
    </>
  );
});

/** The logo, the title and the subtitle. */
const LoginHeading = memo(function LoginHeading() {
  const { translate } = useTranslations();
  const logo = assetsOfFlavor(appConfig().flavorAssetFolder).appLogo;
  return (
    <>
      <AppImage
        source={logo}
        plain
        style={styles.logo}
        accessibilityLabel={accessibilityLabel('app_logo')}
        testID="login-logo"
      />
      <Text {...heading(1)} style={[styles.title, displayFont]}>
        {translate('login_app_title').toUpperCase()}
      </Text>
      <Text style={styles.subtitle}>{translate('velk_one_account_login_subtitle')}</Text>
    </>
  );
});

/** White fading out from one edge of the backdrop picture. */
function BackdropFade({
  top,
  width,
  height,
  towards,
}: {
  top: number;
  width: number;
  height: number;
  /** The side where the white has faded out. */
  towards: 'top' | 'bottom';
}) {
  return (
    <EdgeFade
      width={width}
      height={height}
      towards={towards}
      colour={colors.white}
      style={[styles.fade, { top }]}
    />
  );
}

function LoginButtons({
  login,
  offline,
  controller,
}: {
  login: LoginState;
  offline: boolean;
  controller: LoginController;
}) {
  const { translate, translateParams } = useTranslations();
  const { username } = login;
  // Each press calls the controller at once: on web the sign-in popup must open within the tap.
  const onFirst = () => {
    if (offline) controller.showOfflineError();
    else if (username === null) void controller.onLoginClick();
    else void controller.onLoginAsPreviousUserClick();
  };
  const onSecond = () => {
    if (username !== null) controller.onLoginAsNewUserClick();
    else if (offline) controller.showOfflineError();
    else void controller.onSignUpClick();
  };

  return (
    <View style={styles.buttons} testID="login-buttons">
      <ButtonBlockScrim />
      {login.showEulaCheckbox ? (
        <EulaRow
          checked={login.isEulaChecked}
          onChange={(checked) => controller.onEulaCheckedChange(checked)}
          onLinkPress={() => controller.onEulaLinkClick()}
        />
      ) : null}
      <AppButton
        variant="primary"
        title={
          username === null
            ? translate('login')
            : translateParams('login_as_username', { username })
        }
        disabled={!login.isEulaChecked}
        onPress={onFirst}
        testID="login-first-button"
      />
      <AppButton
        variant="secondaryWhite"
        title={username === null ? translate('sign_up') : translate('login_as_new_user')}
        onPress={onSecond}
        style={styles.gapAbove}
        testID="login-second-button"
      />
      <AppButton
        variant="flat"
        title={translate('contact_support')}
        onPress={() => controller.onContactSupportClick()}
        style={styles.gapAbove}
        testID="login-contact-support"
      />
    </View>
  );
}

// The scrim reaches from the block's top, less its fade, to the screen's edges and bottom.
const SCRIM_FADE = 32;
const COLUMN_SIDE = 24;
const COLUMN_BOTTOM = 12;

/**
 * A darker band behind the button block, fading in above it, so the yellow texts keep their
 * contrast over the lightest part of the backdrop.
 */
function ButtonBlockScrim() {
  const insets = useSafeAreaInsets();
  const width = usePageWidth();
  return (
    <View
      pointerEvents="none"
      style={[
        styles.scrim,
        {
          left: -(COLUMN_SIDE + insets.left),
          right: -(COLUMN_SIDE + insets.right),
          bottom: -(COLUMN_BOTTOM + insets.bottom),
        },
      ]}
    >
      <EdgeFade width={width} height={SCRIM_FADE} towards="top" colour={colors.loginButtonScrim} />
      <View style={styles.scrimBody} />
    </View>
  );
}

/** The acceptance checkbox, and the agreement's link on the same line as its sentence. */
function EulaRow({
  checked,
  onChange,
  onLinkPress,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  onLinkPress: () => void;
}) {
  const { translate } = useTranslations();
  const sentence = translate('i_have_read_and_accept_terms');
  const link = translate('end_user_license_agreement');
  return (
    <View style={styles.eulaRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={sentence + link}
        onPress={() => onChange(!checked)}
        {...keyActivation('checkbox', () => onChange(!checked))}
        hitSlop={6}
        style={styles.checkboxTarget}
        testID="login-eula-checkbox"
      >
        <View style={[styles.checkbox, checked && styles.checkboxChecked]}>
          {checked ? <View style={styles.checkMark} testID="login-eula-check-mark" /> : null}
        </View>
      </Pressable>
      <Text style={styles.eulaText}>
        {sentence}
        <Text
          accessibilityRole="link"
          onPress={onLinkPress}
          {...keyActivation('link', onLinkPress)}
          suppressHighlighting={false}
          style={styles.eulaLink}
          testID="login-eula-link"
        >
          {link}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  backdropPicture: { position: 'absolute', top: BACKDROP_TOP, left: 0 },
  fade: { position: 'absolute', left: 0 },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.loginBackground,
  },
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'stretch' },
  version: { color: colors.white, fontSize: 9, textAlign: 'center', opacity: 0.9 },
  logo: { width: 112, height: 112, alignSelf: 'center', marginTop: 44 },
  title: {
    color: colors.white,
    fontSize: 16,
    lineHeight: 21,
    letterSpacing: 1.2,
    textAlign: 'center',
    marginTop: 24,
  },
  subtitle: {
    color: colors.white,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 16,
  },
  offline: {
    color: colors.white,
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 8,
  },
  buttons: { alignSelf: 'stretch', marginTop: 16 },
  scrim: { position: 'absolute', top: -SCRIM_FADE },
  scrimBody: { flex: 1, backgroundColor: colors.loginButtonScrim },
  eulaRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  checkboxTarget: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: -11,
  },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxChecked: { backgroundColor: colors.white },
  // A short and a long stroke, turned into a tick.
  checkMark: {
    width: 7,
    height: 12,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colors.black,
    transform: [{ rotate: '45deg' }],
  },
  eulaText: { flex: 1, color: colors.white, fontSize: 14, lineHeight: 20, marginStart: 4 },
  eulaLink: { color: colors.eulaLink, fontSize: 14, fontWeight: '700' },
  gapAbove: { marginTop: 12 },
});
