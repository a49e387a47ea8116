/**
 * The JSON keys of a report, in the order the support-case API and the cache file keep them. The
 * app, the local support-case back end (dev/) and the tests read this one list, so it imports
 * nothing.
 */
export const REPORT_JSON_KEYS = [
  'source',
  'product_technology',
  'Origin',
  'case_source',
  'dealer_code',
  'countryCode',
  'first_name',
  'last_name',
  'u_unbn_alt_caller_email',
  'u_unkn_alt_caller_phone',
  'additional_applications',
  'short_description',
  'description',
] as const;

export type ReportJsonKey = (typeof REPORT_JSON_KEYS)[number];
export type ReportJson = Record<ReportJsonKey, string>;
