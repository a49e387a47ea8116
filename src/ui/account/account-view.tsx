/*
 * Draws the Account tab: who is signed in, a row that opens account management, a row that signs
 * out, and the app version. The user is read once from the session when the view mounts, while the
 * version is fetched in an effect and filled in later. Sign-out is handed to `signOutToLogin`,
 * which clears the session and moves on to the login page, with a ref here keeping it to one run.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '../../registry/registry-context';
import { ScreenName } from '../../core/analytics';
import { navigateProvider } from '../../core/navigation/navigate';
import { useTranslations } from '../../core/locale/translations-root';
import type { User } from '../../data/model/user';
import { type SessionService, sessionServiceProvider } from '../../data/service/session-service';
import { msalServiceProvider } from '../../msal/msal-service';
import { StatusBarStyle } from '../../platform/status-bar';
import { appInfoProvider } from '../../data/service/app-info';
import { log } from '../../utils/logger';
import { AppColors } from '../common/app-colors';
import { signOutToLogin } from './sign-out';
import { heading } from '../common/heading';
import { CaretIcon } from '../common/caret-icon';
import { Pressable } from '../common/pressable';
import { useScreenView } from '../common/use-screen-view';

const colors = AppColors.instance;

/** One row of the options list: the text, a caret, a divider below; the whole row is the target. */
function OptionListItem({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowText}>{text}</Text>
      <CaretIcon tintColor={colors.charcoal} style={styles.caret} />
    </Pressable>
  );
}

/** The signed-in user, as the token names them; null before a session is loaded. */
function signedInUser(sessionService: Pick<SessionService, 'session'>): User | null {
  // Reading `session` can throw, and a throw here would break the first draw of the tab. As null
  // it only leaves out the user block, and the options stay usable.
  try {
    return sessionService.session.user;
  } catch {
    return null;
  }
}

/** Who is signed in: the name and e-mail address from the token, each only when it has one. */
function SignedInUser({ user }: { user: User }) {
  const { translate } = useTranslations();
  // Trimming only decides whether a part counts; the part itself is joined unchanged. A null given
  // name with a family name of one space gives an empty string, while "Ana" alone gives "Ana" with
  // no stray space.
  const name = [user.givenName, user.familyName].filter((part) => part?.trim()).join(' ');
  const email = user.emailAddress?.trim() ?? '';
  if (name === '' && email === '') return null;
  return (
    <View style={styles.user} testID="signed-in-user">
      <Text style={styles.userCaption}>{translate('signed_in_as')}</Text>
      {name !== '' ? (
        <Text style={styles.userName} testID="signed-in-user-name">
          {name}
        </Text>
      ) : null}
      {email !== '' ? (
        <Text style={styles.userEmail} testID="signed-in-user-email">
          {email}
        </Text>
      ) : null}
    </View>
  );
}

/** The Account tab: the account options and the installed version. */
export function AccountView() {
  const { translate, translateParams } = useTranslations();
  const navigate = useProvider(navigateProvider);
  const sessionService = useProvider(sessionServiceProvider);
  const msal = useProvider(msalServiceProvider);
  const appInfo = useProvider(appInfoProvider);
  // The header adds the top inset to its own 16: an inset of 47 gives a padding of 63, so the
  // title clears the status bar while the header colour runs up behind it.
  const insets = useSafeAreaInsets();
  // Null until the version is known, and still null if reading it fails; the version line is then
  // drawn empty.
  const [version, setVersion] = useState<string | null>(null);
  // A ref changes at once and without a redraw. With state, a second tap handled before the next
  // draw would still see the old value.
  const signingOut = useRef(false);
  // The initializer keeps the user found at mount, so the block does not vanish when sign-out
  // clears the session while this page is still showing.
  const [user] = useState(() => signedInUser(sessionService));

  useScreenView(ScreenName.account);

  useEffect(() => {
    // Each run of the effect has its own flag. Once the view is gone or `appInfo` has changed, a
    // late answer from the earlier run is dropped.
    let shown = true;
    appInfo
      .getVersion()
      .then((value) => {
        if (shown) setVersion(value);
      })
      .catch((error: unknown) => log.error(`Could not read the app version: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, [appInfo]);

  const signOut = () => {
    // A second tap while the first sign-out runs would start a second B2C sign-out.
    if (signingOut.current) return;
    // Not set back afterwards, so the row works once per mounted view; a failed store clearing
    // does not need a second tap, because `signOutToLogin` carries on.
    signingOut.current = true;
    // Not awaited: `signOutToLogin` catches and logs failures of both the session service and B2C
    // itself.
    void signOutToLogin(sessionService, msal, navigate);
  };

  return (
    <View style={styles.page} testID="account-view">
      <StatusBarStyle icons="light" />
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <Text {...heading(1)} style={styles.headerText}>
          {translate('account')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {user ? <SignedInUser user={user} /> : null}
        <OptionListItem
          text={translate('account_management')}
          onPress={() => navigate.toAccountManagementView()}
          testID="account-management-row"
        />
        <OptionListItem text={translate('sign_out')} onPress={signOut} testID="sign-out-row" />
        <Text style={styles.version} testID="account-version">
          {version === null ? '' : translateParams('version', { value: version })}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The cast is needed because `TextStyle` does not accept this web value. Other platforms get an
 * empty object, so spreading it adds nothing there.
 */
const breakAnywhere: TextStyle = Platform.select<TextStyle>({
  web: { overflowWrap: 'anywhere' } as unknown as TextStyle,
  default: {},
});

/**
 * `minHeight` rather than a fixed height lets a row grow when its text wraps or the user's font is
 * large.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.header, paddingHorizontal: 16, paddingBottom: 16 },
  headerText: { color: colors.white, fontSize: 20, fontWeight: '600' },
  list: { paddingTop: 24 },
  user: { paddingHorizontal: 16, paddingBottom: 16 },
  userCaption: { color: colors.darkGrey, fontSize: 14 },
  userName: { color: colors.black, fontSize: 18, fontWeight: '600', marginTop: 4 },
  // An address has no spaces to wrap at: it breaks anywhere rather than overflow narrow screens.
  userEmail: { color: colors.charcoal, fontSize: 14, marginTop: 2, ...breakAnywhere },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    backgroundColor: colors.white,
  },
  rowPressed: { backgroundColor: colors.lightGrey },
  rowText: { flex: 1, color: colors.black, fontSize: 16, paddingVertical: 16 },
  caret: { width: 24, height: 24 },
  version: { color: colors.darkGrey, fontSize: 14, paddingHorizontal: 16, paddingVertical: 16 },
});
