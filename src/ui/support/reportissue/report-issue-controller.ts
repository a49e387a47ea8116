import { screenProvider } from '../../../registry/registry';
import { StateHolder } from '../../../registry/state-holder';
import { type NavigateActions, navigateProvider } from '../../../core/navigation/navigate';
import { translate } from '../../../core/translate';
import {
  type ReportIssueService,
  ReportResult,
  reportIssueServiceProvider,
} from '../../../data/service/report-issue-service';
import { log } from '../../../utils/logger';
import { type LoadingController, loadingControllerProvider } from '../../common/loading-controller';
import { ReportIssueState } from './report-issue-state';
import type { TextHolder } from './text-holder';

/** The Model and Engine fields of Report an Issue; Contact Us has neither. */
export interface PreDetailFields {
  modelTextController?: TextHolder;
  engineTextController?: TextHolder;
}

export type ReportSender = Pick<
  ReportIssueService,
  'sendReportRequest' | 'uploadCachedReports' | 'createReportId'
>;

/**
 * Sends what Contact Us and Report an Issue hand it and shows the outcome. Created with its
 * screen, it starts sending the reports cached while offline.
 */
export class ReportIssueController extends StateHolder<ReportIssueState> {
  /** The upload of cached reports started at creation; it runs to its end even if the screen closes. */
  readonly cachedUpload: Promise<void>;
  /**
   * The report that failed last, with its id: pressing Send again on the same text is a retry of
   * that report and keeps its id, so a case the back end created after all is not made twice.
   */
  private failedReport: { description: string; reportId: string } | undefined;

  constructor(
    private readonly reportIssueService: ReportSender,
    private readonly loading: LoadingController,
    private readonly navigate: NavigateActions,
  ) {
    super(new ReportIssueState());
    this.cachedUpload = reportIssueService.uploadCachedReports().catch((error: unknown) => {
      log.error(`Uploading the cached reports failed: ${String(error)}`);
    });
  }

  /** The details field was tapped: its label becomes "Details". */
  onDetailsFieldTapped(): void {
    if (this.state.isDetailsFieldTapped) return;
    this.setState(new ReportIssueState(this.state.isSendEnabled, true));
  }

  /**
   * Typing in the details field: any text as typed, white space included, enables Send, except
   * where the details are the whole message (Contact Us, `detailsAlone`): a message of blanks
   * would become a support case with an empty description, so it needs one other character.
   */
  onDetailsChanged(details: string, detailsAlone = false): void {
    this.setSendEnabled(detailsAlone ? details.trim().length > 0 : details.length > 0);
  }

  /** Typing in Model or Engine: Send is enabled by the trimmed details text. */
  onPreDetailFieldChanged(details: string): void {
    this.setSendEnabled(details.trim().length > 0);
  }

  async onSendClick(
    detailsTextController: TextHolder,
    { modelTextController, engineTextController }: PreDetailFields = {},
  ): Promise<void> {
    this.loading.showLoading();
    const description = this.getDescriptionText(
      detailsTextController,
      engineTextController,
      modelTextController,
    );
    const reportId =
      this.failedReport?.description === description
        ? this.failedReport.reportId
        : this.reportIssueService.createReportId();
    let result: ReportResult;
    try {
      result = await this.reportIssueService.sendReportRequest(description, reportId);
    } catch (error) {
      // No signed-in user: nothing was sent or cached, so the user is told it failed and keeps the text.
      log.error(`Sending the report failed: ${String(error)}`);
      result = ReportResult.failed;
    }
    this.failedReport = result === ReportResult.failed ? { description, reportId } : undefined;
    this.loading.hideLoading(() => {
      switch (result) {
        case ReportResult.sent:
          this.navigate.toFullScreenInfoDialog(
            translate('report_sent_info_message'),
            translate('close'),
          );
          this._resetForm(detailsTextController, modelTextController, engineTextController);
          break;
        case ReportResult.cachedForLater:
          this.navigate.toFullScreenInfoDialog(
            translate('report_cached_info_message'),
            translate('close'),
          );
          this._resetForm(detailsTextController, modelTextController, engineTextController);
          break;
        case ReportResult.failed:
          this.navigate.toFullScreenInfoDialog(
            translate('report_sending_failed_info_message'),
            translate('close'),
            { title: translate('error_dialog_title') },
          );
          break;
      }
    });
  }

  /** The case description: the details alone for Contact Us, else model, engine and details. */
  getDescriptionText(
    detailsTextController: TextHolder,
    engineTextController?: TextHolder,
    modelTextController?: TextHolder,
  ): string {
    const details = detailsTextController.text.trim();
    let description: string;
    if (modelTextController === undefined && engineTextController === undefined) {
      description = details;
    } else {
      const model = modelTextController?.text.trim() ?? '';
      const engine = engineTextController?.text.trim() ?? '';
      const modelPart = model !== '' ? `Model : ${model}, ` : 'Model : - ,';
      const enginePart = engine !== '' ? ` Engine : ${engine}, ` : 'Engine : - ,';
      description = `${modelPart}${enginePart}Details : ${details}`;
    }
    log.debug(`Description : ${description}`);
    return description;
  }

  _resetForm(
    detailsTextController: TextHolder,
    modelTextController?: TextHolder,
    engineTextController?: TextHolder,
  ): void {
    detailsTextController.clear();
    modelTextController?.clear();
    engineTextController?.clear();
    this._setReportIssueResetState();
  }

  _setReportIssueResetState(): void {
    this.setState(new ReportIssueState());
  }

  private setSendEnabled(enabled: boolean): void {
    if (this.state.isSendEnabled === enabled) return;
    this.setState(new ReportIssueState(enabled, this.state.isDetailsFieldTapped));
  }
}

export const reportIssueControllerProvider = screenProvider(
  'reportIssueControllerProvider',
  (reader) =>
    new ReportIssueController(
      reader.read(reportIssueServiceProvider),
      reader.read(loadingControllerProvider),
      reader.read(navigateProvider),
    ),
);
