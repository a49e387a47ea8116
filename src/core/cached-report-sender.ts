import { appProvider } from '../registry/registry';
import {
  type ConnectivityController,
  ConnectivityStatus,
  connectivityStatusProvider,
} from '../data/service/connectivity-controller';
import {
  type ReportIssueService,
  reportIssueServiceProvider,
} from '../data/service/report-issue-service';
import { sessionServiceProvider } from '../data/service/session-service';
import { log } from '../utils/logger';
import { navigationStackProvider, type NavigationStack } from './navigation/navigation-stack';
import { FIRST_PAGE_ROUTE, pageRouteName } from './navigation/page-view';

/**
 * Sends the signed-in user's cached reports without waiting for a report screen: once the user is
 * signed in (the first page other than the login page), whenever the connection returns while
 * signed in, and after every new access token while signed in (a renewal after a reconnection
 * follows a first try that went out with the expired token). The service runs one upload per
 * user at a time and each report goes under its own id, so overlapping triggers send it once.
 */
export class CachedReportSender {
  private signedIn = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly reports: () => Pick<ReportIssueService, 'uploadCachedReports'>,
    session: { onUserLoggedIn(listener: () => void): () => void },
    private readonly connectivity: Pick<ConnectivityController, 'lastStatus' | 'statusStream'>,
    private readonly stack: Pick<NavigationStack, 'topPageName' | 'subscribe'>,
  ) {
    this.stops.push(
      stack.subscribe(() => this.onPagesChanged()),
      connectivity.statusStream.listen((status) => {
        if (status === ConnectivityStatus.isConnected) this.sendIfSignedIn();
      }),
      session.onUserLoggedIn(() => this.sendIfSignedIn()),
    );
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private onPagesChanged(): void {
    const top = this.stack.topPageName;
    const signedIn = top !== '' && top !== FIRST_PAGE_ROUTE && top !== pageRouteName('LoginView');
    const justSignedIn = signedIn && !this.signedIn;
    this.signedIn = signedIn;
    if (justSignedIn) this.sendIfSignedIn();
  }

  private sendIfSignedIn(): void {
    // Offline the service would only log that it cannot send: nothing to ask for.
    if (!this.signedIn || this.connectivity.lastStatus !== ConnectivityStatus.isConnected) return;
    this.reports()
      .uploadCachedReports()
      .catch((error: unknown) => {
        log.error(`Cached reports could not be sent: ${String(error)}`);
      });
  }
}

export const cachedReportSenderProvider = appProvider(
  'cachedReportSenderProvider',
  (registry) =>
    new CachedReportSender(
      // The report service is made only when there is something to send.
      () => registry.read(reportIssueServiceProvider),
      registry.read(sessionServiceProvider),
      registry.read(connectivityStatusProvider),
      registry.read(navigationStackProvider),
    ),
  (sender) => sender.dispose(),
);
