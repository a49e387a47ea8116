/*
 * Feeds the shared report form the settings for a plain message; Report an Issue spreads the same
 * frozen object and overrides its values.
 */
import { AnalyticsEvent, ScreenName } from '../../core/analytics';
import { ReportForm, type ReportFormVariant } from './report-form';

export const contactUsVariant: ReportFormVariant = Object.freeze({
  screenName: ScreenName.contactUs,
  titleKey: 'contact_us_title',
  hintKey: 'contact_us_hint',
  sendEventName: AnalyticsEvent.sendMessagePress,
  hasPreDetailFields: false,
});

/** Contact Us: a free message to support. */
export function ContactUsView() {
  return <ReportForm variant={contactUsVariant} />;
}
