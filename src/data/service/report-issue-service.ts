import { appProvider } from '../../app/registry';
import type { AppConfig } from '../../core/app-config';
import { appConfig } from '../../main-base';
import { documentsPortProvider } from '../../platform/documents';
import { enumText } from '../../utils/enumeration';
import { log } from '../../utils/logger';
import { KeyedSerialQueue } from '../../utils/serial-queue';
import { ReportBody } from '../model/report-body';
import type { User } from '../model/user';
import { BaseNetworkService, HttpMethod, type NetworkSettings } from './base-network-service';
import {
  ConnectivityStatus,
  type ConnectivityController,
  connectivityStatusProvider,
} from './connectivity-controller';
import { ReportCache } from './report-cache';
import { type SessionService, sessionServiceProvider } from './session-service';

export const ReportResult = {
  sent: 'sent',
  cachedForLater: 'cachedForLater',
  failed: 'failed',
} as const;
export type ReportResult = (typeof ReportResult)[keyof typeof ReportResult];
export const reportResultText = (result: ReportResult) => enumText('ReportResult', result);

/** The support-case services: the support-case API's base URL. */
export class ECRMNetworkService extends BaseNetworkService {
  protected constructor(
    sessionService: SessionService,
    settings: Partial<NetworkSettings> = {},
    config: AppConfig = appConfig(),
  ) {
    super(sessionService, 'supportCase', settings, config);
  }
}

/** Whether a report that is not sent for want of a connection goes to the cache. */
type WhenOffline = 'cache' | 'keep';

/**
 * Sends issue reports as support cases, or caches them while the device is not online. Cache
 * changes for one record id run one after another, each from its read to its write, so an upload
 * never writes back a list that misses a report saved meanwhile.
 */
export class ReportIssueService extends ECRMNetworkService {
  private readonly cacheChanges = new KeyedSerialQueue();

  constructor(
    private readonly sessionService: SessionService,
    private readonly reportCache: ReportCache,
    private readonly connectivity: ConnectivityController,
    settings: Partial<NetworkSettings> = {},
    config: AppConfig = appConfig(),
  ) {
    super(sessionService, settings, config);
  }

  /** Sends now when online, else caches; rejects with "currentUser is null" when nobody is signed in. */
  sendReportRequest(description: string): Promise<ReportResult> {
    const user = this.sessionService.session.user;
    if (user === null) return Promise.reject(new Error('currentUser is null'));
    return this.send(user, description, 'cache');
  }

  /** Appends the report to the cache of the record id. */
  async saveReport(report: ReportBody, recordId: string | null | undefined): Promise<void> {
    if (recordId === null || recordId === undefined) {
      log.error('Trying to saveReport but VELK_REC_ID is null');
      return;
    }
    await this.cacheChanges.run(recordId, async () => {
      const reports = (await this.reportCache.read(recordId)) ?? [];
      await this.reportCache.save([...reports, report], recordId);
    });
  }

  /** Resends the signed-in user's cached reports, oldest first; those not sent stay cached. */
  async uploadCachedReports(): Promise<void> {
    const user = this.sessionService.session.user;
    if (user === null) {
      log.error('currentUser is null');
      return;
    }
    const recordId = user.velkRecId;
    if (recordId === null) {
      log.error('Trying to uploadCachedReports but VELK_REC_ID is null');
      return;
    }
    if (this.connectivity.lastStatus !== ConnectivityStatus.isConnected) {
      log.error('Not Trying to uploadCachedReports since reachability is offline');
      return;
    }
    await this.cacheChanges.run(recordId, async () => {
      const reports = (await this.reportCache.read(recordId)) ?? [];
      if (reports.length === 0) {
        log.debug('No cached reports available to upload');
        return;
      }
      const remaining = [...reports];
      for (const report of reports) {
        log.debug(`Uploading cached report : ${String(report)} `);
        // A report not sent for want of a connection stays in `remaining`; caching it again
        // would put it in the file twice.
        const result = await this.send(user, report.description, 'keep');
        if (result === ReportResult.sent) {
          log.debug('Cached report sent and removing from list');
          remaining.splice(remaining.indexOf(report), 1);
        }
      }
      await this.reportCache.save(remaining, recordId);
    });
  }

  private async send(
    user: User,
    description: string,
    whenOffline: WhenOffline,
  ): Promise<ReportResult> {
    const status = this.connectivity.lastStatus;
    const report = ReportBody.fromUser(user, description);
    if (status !== ConnectivityStatus.isConnected) {
      if (whenOffline === 'cache') {
        this.saveReport(report, user.velkRecId).catch((error: unknown) => {
          log.error(`Could not cache the report: ${String(error)}`);
        });
      }
      return ReportResult.cachedForLater;
    }
    const result = await this.execute(
      '/marketing/ecrm/support/v1/cases',
      HttpMethod.post,
      () => ({}),
      { body: report.toJson() },
    );
    return result.value !== null ? ReportResult.sent : ReportResult.failed;
  }
}

export const reportIssueServiceProvider = appProvider(
  'reportIssueServiceProvider',
  (registry) =>
    new ReportIssueService(
      registry.read(sessionServiceProvider),
      new ReportCache(registry.read(documentsPortProvider)),
      registry.read(connectivityStatusProvider),
    ),
);
