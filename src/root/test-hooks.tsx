/*
 * Puts an object of functions on `globalThis`, through which a browser test opens pages, dialogs,
 * the loading overlay and snack bars directly. Installing reads the navigation, loading and snack
 * bar entries from the registry once, and the hooks pass their calls on to them; the session,
 * connectivity and view lookup entries are read only when a hook needs them. Dialog buttons report
 * back by adding a word to one shared `presses` array. The function returned by the install takes
 * the object away again.
 */
import type { Registry } from '../registry/registry';
import { AppIcons } from '../ui/common/app-assets';
import { CustomAppBar } from '../ui/common/custom-app-bar';
import { CenteredDialog, InfoDialog } from '../ui/common/info-dialog';
import { loadingControllerProvider } from '../ui/common/loading-controller';
import { snackBarControllerProvider } from '../ui/common/snack-bar';
import { StyleSheet, Text, View } from 'react-native';
import { connectivityStatusProvider } from '../data/service/connectivity-controller';
import { sessionServiceProvider } from '../data/service/session-service';
import { viewLookupProvider } from '../core/navigation/app-views';
import { navigateProvider, type FullScreenInfoDialogOptions } from '../core/navigation/navigate';
import { navigationStackProvider } from '../core/navigation/navigation-stack';
import { pageView } from '../core/navigation/page-view';
import { type SessionActivity, sessionControllerProvider } from '../core/session-controller';
import {
  EnableBiometricsPrompt,
  type EnableBiometricsPromptType,
} from '../ui/login/enable-biometrics-prompt';

/** What the local build exposes to browser tests of the shared components. */
export interface ComponentTestHooks {
  topPageName(): string;
  pushSamplePage(title: string): void;
  goBack(): void;
  openErrorDialog(message: string): void;
  /**
   * The two button callbacks are left out of the options because the hook supplies its own, which
   * record the presses.
   */
  openFullScreenInfoDialog(
    message: string,
    positiveButtonText: string,
    options?: Omit<FullScreenInfoDialogOptions, 'onPositiveButtonClick' | 'onNegativeButtonClick'>,
  ): void;
  openInfoDialog(title: string, message: string, yes: string, no: string): void;
  showLoading(): void;
  hideLoading(): void;
  showErrorSnackBar(message: string): void;
  /** Which dialog buttons were pressed, in order. */
  readonly presses: string[];
  /** Makes `accessToken` the session, checks the connection and opens a signed-in page. */
  openAsUser(accessToken: string, view: SignedInTestView): void;
  /** The connectivity monitor's last status, such as "isConnected". */
  connectivityStatus(): string;
  /** What the session controller is busy with: tests wait until a resume's work is over. */
  sessionActivity(): SessionActivity;
  /** The offer of biometric login, which a browser never gets by itself (it has no biometrics). */
  openEnableBiometricsPrompt(type: EnableBiometricsPromptType): void;
}

/**
 * Each name is also the key of the page's component in the view lookup. `openAsUser` passes empty
 * props, so a view added here has to draw without any.
 */
export type SignedInTestView =
  'ContactUsView' | 'ReportIssueView' | 'ContactSupportView' | 'AccountManagementView';

/**
 * Install and removal both use this key, and a test has to look the hooks up under the same one.
 */
const HOOK_NAME = '__varnixComponents';

function SamplePage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <CustomAppBar title={title} />
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

/** Local build only: lets a browser test open each kind of dialog over a page. */
export function installTestHooks(registry: Registry): () => void {
  // A read creates the entry if it does not exist yet, so installing the hooks may be what first
  // creates these four.
  const navigate = registry.read(navigateProvider);
  const stack = registry.read(navigationStackProvider);
  const loading = registry.read(loadingControllerProvider);
  const snackBars = registry.read(snackBarControllerProvider);
  // The hooks expose this very array, so a test sees later presses through it; replacing it
  // instead of pushing to it would break that link.
  const presses: string[] = [];
  const hooks: ComponentTestHooks = {
    presses,
    // A function rather than a copied value, so that each call gives the name of the page on top
    // at that moment.
    topPageName: () => stack.topPageName,
    // The page goes by one of the app's view names, but the component drawn is `SamplePage`, so no
    // real category data is needed. The result of the push is dropped: the hook returns without
    // waiting for it.
    pushSamplePage: (title) =>
      void stack.pushPage(pageView('CategoryDetailView', SamplePage, { title })),
    goBack: () => stack.goBack(),
    openErrorDialog: (message) => navigate.toErrorDialog(message),
    openFullScreenInfoDialog: (message, positiveButtonText, options) =>
      navigate.toFullScreenInfoDialog(message, positiveButtonText, {
        ...options,
        // These stand after the spread so that they win even if a caller in plain JavaScript
        // passes callbacks of its own.
        onPositiveButtonClick: () => presses.push('positive'),
        onNegativeButtonClick: () => presses.push('negative'),
      }),
    openInfoDialog: (title, message, yes, no) =>
      navigate.toDialog(
        <CenteredDialog>
          <InfoDialog
            title={title}
            message={message}
            positiveButtonText={yes}
            negativeButtonText={no}
            onPositiveButtonClick={() => presses.push('yes')}
            onNegativeButtonClick={() => {
              // Only this button also goes back on the stack; the handler for "yes" does no more
              // than record the press.
              presses.push('no');
              stack.goBack();
            }}
          />
        </CenteredDialog>,
      ),
    showLoading: () => loading.showLoading(),
    hideLoading: () => loading.hideLoading(),
    showErrorSnackBar: (message) =>
      snackBars.show({ message, tone: 'error', icon: AppIcons.offline }),
    openAsUser: (accessToken, view) => {
      // The token is set before the page is pushed, so the session is in place when the view is
      // first drawn. The connectivity check is started but not awaited, so the page may open
      // before its status is known; a test can poll `connectivityStatus` for it.
      registry.read(sessionServiceProvider).setUserLoggedIn(accessToken);
      void registry.read(connectivityStatusProvider).init();
      void stack.pushPage(pageView(view, registry.read(viewLookupProvider)[view], {}));
    },
    connectivityStatus: () => registry.read(connectivityStatusProvider).lastStatus,
    sessionActivity: () => registry.read(sessionControllerProvider).activity,
    openEnableBiometricsPrompt: (type) =>
      navigate.toDialog(
        <EnableBiometricsPrompt
          type={type}
          onEnableClick={() => presses.push('enable')}
          onNextTimeClick={() => presses.push('next time')}
        />,
      ),
  };
  (globalThis as Record<string, unknown>)[HOOK_NAME] = hooks;
  return () => {
    // Deletes by name, not by object: after a second install, the first one's cleanup would remove
    // the newer hooks, so remove the old hooks before installing again.
    delete (globalThis as Record<string, unknown>)[HOOK_NAME];
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#3F3F3F' },
});
