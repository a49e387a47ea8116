import { appProvider } from '../../registry/registry';
import type { AppConfig } from '../../config/app-config';
import { appConfig } from '../../config/main-base';
import { documentsPortProvider } from '../../platform/documents';
import { createUuid } from '../../platform/random';
import { enumText } from '../../utils/enumeration';
import { log } from '../../utils/logger';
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
class ECRMNetworkService extends BaseNetworkService {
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

/** The request header that names one report on every attempt to send it. */
const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * Sends issue reports as support cases, or caches them while the device is not online. Every
 * report carries one client-made id, sent as an idempotency key on each attempt, so a back end
 * that already created its case (an answer lost to a timeout, an app killed mid-request) answers
 * with that case instead of a second one. Cached reports leave their file one by one as soon as
 * each case is accepted; file changes are short and never wait on the network.
 */
export class ReportIssueService extends ECRMNetworkService {
  /** Per record id, the upload running now and whether another one was asked for meanwhile. */
  private readonly uploads = new Map<string, { running: Promise<void>; again: boolean }>();

  constructor(
    private readonly sessionService: SessionService,
    private readonly reportCache: ReportCache,
    private readonly connectivity: ConnectivityController,
    settings: Partial<NetworkSettings> = {},
    config: AppConfig = appConfig(),
    private readonly newReportId: () => string = createUuid,
  ) {
    super(sessionService, settings, config);
  }

  /** A new report id; the caller keeps it for every retry of the same report. */
  createReportId(): string {
    return this.newReportId();
  }

  /**
   * Sends now when online, else caches; rejects with "currentUser is null" when nobody is signed
   * in. `reportId` names the report across retries; a new one is made when it is not given.
   * `cachedForLater` is answered only once the report is written to the cache.
   */
  sendReportRequest(description: string, reportId?: string): Promise<ReportResult> {
    const user = this.sessionService.session.user;
    if (user === null) return Promise.reject(new Error('currentUser is null'));
    return this.send(user, description, reportId ?? this.newReportId(), 'cache');
  }

  /**
   * Appends the report to the cache of the record id; true once it is written. False when the
   * user has no record id (nothing is stored) or the write failed.
   */
  async saveReport(
    report: ReportBody,
    recordId: string | null | undefined,
    reportId: string = this.newReportId(),
  ): Promise<boolean> {
    if (recordId === null || recordId === undefined) {
      log.error('Trying to saveReport but VELK_REC_ID is null');
      return false;
    }
    try {
      await this.reportCache.append(report, reportId, recordId);
      return true;
    } catch (error) {
      log.error(`Could not cache the report: ${String(error)}`);
      return false;
    }
  }

  /**
   * Removes every cached report of the record id, once its account is deleted. Sign-out keeps
   * them, so they are sent at the user's next sign-in.
   */
  forgetCachedReports(recordId: string): Promise<void> {
    return this.reportCache.forget(recordId);
  }

  /**
   * Resends the signed-in user's cached reports, oldest first; those not sent stay cached. One
   * upload runs per record id: asked again meanwhile, it goes through the files once more.
   */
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
    const current = this.uploads.get(recordId);
    if (current) {
      current.again = true;
      return current.running;
    }
    const upload = { running: Promise.resolve(), again: false };
    upload.running = (async () => {
      try {
        do {
          upload.again = false;
          await this.uploadOnce(user, recordId);
        } while (upload.again);
      } finally {
        this.uploads.delete(recordId);
      }
    })();
    this.uploads.set(recordId, upload);
    return upload.running;
  }

  private async uploadOnce(user: User, recordId: string): Promise<void> {
    const pending = await this.reportCache.pending(recordId, this.newReportId);
    if (pending.length === 0) {
      log.debug('No cached reports available to upload');
      return;
    }
    for (const cached of pending) {
      // The token is read at each request: once someone else has signed in, this user's reports
      // wait for their own next upload rather than go out under another account.
      if (this.sessionService.session.user?.velkRecId !== recordId) return;
      log.debug(`Uploading cached report : ${String(cached.report)} `);
      // A report not sent for want of a connection stays in its file; caching it again would
      // keep it twice.
      const result = await this.send(user, cached.report.description, cached.id, 'keep');
      if (result === ReportResult.sent) {
        log.debug('Cached report sent and removing from list');
        try {
          await this.reportCache.remove(recordId, cached.fileName, cached.id);
        } catch (error) {
          // It stays cached and is sent again later under the same id, which the back end
          // answers with the case it already has.
          log.error(`Could not remove a sent report from the cache: ${String(error)}`);
        }
      }
    }
  }

  private async send(
    user: User,
    description: string,
    reportId: string,
    whenOffline: WhenOffline,
  ): Promise<ReportResult> {
    const status = this.connectivity.lastStatus;
    const report = ReportBody.fromUser(user, description);
    if (status !== ConnectivityStatus.isConnected) {
      if (whenOffline === 'keep') return ReportResult.cachedForLater;
      // The user is told the report will be sent only once it is safely on file.
      const stored = await this.saveReport(report, user.velkRecId, reportId);
      return stored ? ReportResult.cachedForLater : ReportResult.failed;
    }
    const result = await this.execute(
      '/marketing/ecrm/support/v1/cases',
      HttpMethod.post,
      () => ({}),
      { body: report.toJson(), headers: { [IDEMPOTENCY_KEY_HEADER]: reportId } },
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
