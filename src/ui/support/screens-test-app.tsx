import { waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Registry, overrideWithValue } from '../../registry/registry';
import { Analytics } from '../../core/analytics';
import { AppConfig } from '../../config/app-config';
import { fallbackLocale } from '../../core/locale/locale';
import { setCurrentLookupLocale } from '../../core/locale/lookup-locale';
import { viewLookupProvider } from '../../core/navigation/app-views';
import { renderNavigator, testViews } from '../../core/navigation/navigation-test-app';
import type { AppViews } from '../../core/navigation/view-lookup';
import { AccountService, accountServiceProvider } from '../../data/service/account-service';
import {
  ConnectivityController,
  connectivityStatusProvider,
} from '../../data/service/connectivity-controller';
import { ReportCache } from '../../data/service/report-cache';
import {
  ReportIssueService,
  reportIssueServiceProvider,
} from '../../data/service/report-issue-service';
import { SecureStorageService } from '../../data/service/secure-storage-service';
import { SessionService, sessionServiceProvider } from '../../data/service/session-service';
import { MsalService, msalServiceProvider } from '../../msal/msal-service';
import { MsalSettings } from '../../msal/msal-settings';
import { MemoryAppInfo } from '../../platform/app-info/fake-app-info';
import { MemoryConnectivity } from '../../platform/connectivity/fake-connectivity';
import { MemoryDocuments } from '../../platform/documents/fake-documents';
import { IdentityAccount } from '../../platform/identity';
import { MemoryIdentityClient } from '../../platform/identity/fake-identity';
import { launcherPortProvider } from '../../platform/launcher';
import { RecordingLauncher } from '../../platform/launcher/fake-launcher';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { RecordingTelemetry } from '../../platform/telemetry/fake-telemetry';
import { fakeJwt } from '../../test-support/tokens';
import { AppInfo, appInfoProvider } from '../../data/service/app-info';
import { AccountManagementView } from '../accountmanagement/account-management-view';
import { ContactSupportView } from './contact-support-view';
import { ContactUsView } from './contact-us-view';
import { ReportIssueView } from './reportissue/report-issue-view';
import { appShellRegistration } from '../../root/shell-components';

/**
 * Expiry is in seconds and lies far in the future, so hasExpired stays false under a normal clock.
 * There is no affiliation claim, which User.fromJwt maps to the type "unknown".
 */
export const USER_CLAIMS = {
  exp: 4_000_000_000,
  velkrecid: 'R1',
  given_name: 'Ana',
  family_name: 'Lima',
  country: 'CA',
  email_address: 'ana@example.com',
  telephoneNumber: '+1 555 0100',
};

/**
 * Begins with the velkrecid of USER_CLAIMS; keep the two in step.
 */
export const REPORT_CACHE_FILE = 'R1_report_cache.txt';

const SIGN_IN_POLICY = 'B2C_1A_P2_V1_SIGNIN_MOBILE_90_PROD';

export interface ScreensAppOptions {
  /** Where the support-case and catalogue requests go (a local test server). */
  apiOrigin: string;
  /** The signed-in user's claims; null: nobody is signed in. */
  claims?: Record<string, unknown> | null;
  online?: boolean;
  firstPage?: ReactElement;
  appVersion?: string;
  /** How long a request waits for its answer: longer where a test holds the answer back. */
  receiveTimeoutMs?: number;
}

/**
 * The real navigation container and page wrapper with this area's screens and the real services
 * behind them: session over an in-memory secure store, issue reports and account deletion over
 * HTTP to a local server, the sign-in service over an in-memory B2C client.
 */
export async function renderScreensApp({
  apiOrigin,
  claims = USER_CLAIMS,
  online = true,
  firstPage = <Text>first page</Text>,
  appVersion = '2.3',
  // The app's own limits: a busy machine must not turn a slow answer into a failed request.
  receiveTimeoutMs = 15_000,
}: ScreensAppOptions) {
  setCurrentLookupLocale(fallbackLocale);
  const telemetry = new RecordingTelemetry();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- chooses the analytics port; not a hook
  Analytics.usePort(telemetry);

  const secureStore = new MemorySecureStore();
  const sessions = new SessionService(new SecureStorageService(secureStore));
  if (claims) sessions.setUserLoggedIn(fakeJwt(claims));
  else await sessions.init();

  const connectivityPort = new MemoryConnectivity();
  const connectivity = new ConnectivityController(connectivityPort);
  if (online) connectivityPort.goOnline();
  else connectivityPort.goOffline();

  const network = { receiveTimeoutMs, connectTimeoutMs: 15_000, printTraffic: () => {} };
  const documents = new MemoryDocuments();
  const reports = new ReportIssueService(sessions, new ReportCache(documents), connectivity, {
    ...network,
    baseUrl: apiOrigin,
  });
  const accounts = new AccountService(sessions, {
    ...network,
    baseUrl: `${apiOrigin}/velkDigital/oem/v1`,
  });

  const identity = new MemoryIdentityClient();
  const config = new AppConfig('varnix', 'production', false, false);
  const msal = new MsalService(new MsalSettings(config), identity);
  identity.addAccount(new IdentityAccount('sub-ana', 'ana', { tfp: SIGN_IN_POLICY }), 'token');
  await new Promise<void>((resolve) => void msal.init(() => resolve()));

  const launcher = new RecordingLauncher();
  const views: AppViews = {
    ...testViews,
    ReportIssueView,
    ContactUsView,
    ContactSupportView,
    AccountManagementView,
  };
  const registry = new Registry([
    overrideWithValue(viewLookupProvider, views),
    appShellRegistration(),
    overrideWithValue(sessionServiceProvider, sessions),
    overrideWithValue(connectivityStatusProvider, connectivity),
    overrideWithValue(reportIssueServiceProvider, reports),
    overrideWithValue(accountServiceProvider, accounts),
    overrideWithValue(msalServiceProvider, msal),
    overrideWithValue(launcherPortProvider, launcher),
    overrideWithValue(appInfoProvider, new AppInfo(new MemoryAppInfo('ios', appVersion, '45'))),
  ]);
  const { stack, navigate, screen } = renderNavigator(registry, firstPage);
  await waitFor(() => expect(stack.topPageName).toBe('/'));
  return {
    registry,
    stack,
    navigate,
    screen,
    views,
    telemetry,
    secureStore,
    sessions,
    documents,
    connectivityPort,
    identity,
    launcher,
  };
}
