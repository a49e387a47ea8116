/** The thirteen fields of a support case, in the order the back end receives them. */
export const REPORT_FIELDS = [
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
];
