import { AnalyticsEvent, ScreenName } from '../../../core/analytics';
import { contactUsVariant } from '../contact-us-view';
import { ReportForm, type ReportFormVariant } from '../report-form';

export const reportIssueVariant: ReportFormVariant = Object.freeze({
  ...contactUsVariant,
  screenName: ScreenName.reportIssue,
  titleKey: 'report_issue_title',
  hintKey: 'report_issue_hint',
  sendEventName: AnalyticsEvent.sendIssuePress,
  hasPreDetailFields: true,
});

/** Report an Issue: the Contact Us form with the machine's model and engine above the details. */
export function ReportIssueView() {
  return <ReportForm variant={reportIssueVariant} />;
}
