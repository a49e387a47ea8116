/*
 * Exercises a report in both directions: built from a user and a typed description, written to
 * JSON, and read back. A user with every field filled serves most cases, and a second one holding
 * only nulls shows the fallback to empty texts. The refusal cases start from a valid JSON object
 * and spoil one key each, so an error can come from that key alone.
 */
import { ReportBody } from './report-body';
import { User } from './user';
import { REPORT_JSON_KEYS } from './report-fields';

const ana = new User('R1', 'Ana', 'Lima', '+1 555 0100', 'ana@example.com', 'CA', 'customer');

describe('ReportBody', () => {
  it('fills the thirteen keys from the user, in order', () => {
    const json = ReportBody.fromUser(ana, '  Loader missing\n').toJson();
    // toEqual ignores the order of object keys, so the order needs this check on the key list.
    expect(Object.keys(json)).toEqual(REPORT_JSON_KEYS);
    expect(json).toEqual({
      source: 'Varnix',
      product_technology: 'Other',
      Origin: 'App',
      case_source: 'Customer',
      dealer_code: '',
      countryCode: 'CA',
      first_name: 'Ana',
      last_name: 'Lima',
      u_unbn_alt_caller_email: 'ana@example.com',
      u_unkn_alt_caller_phone: '+1 555 0100',
      additional_applications: 'Vovavavedu Devovo Varnix',
      short_description: 'Vovavavedu Devovo Varnix Support Ticket',
      description: 'Loader missing',
    });
  });

  it('writes the empty text for everything the user lacks and for a blank description', () => {
    const nobody = new User(null, null, null, null, null, null, 'unknown');
    const json = ReportBody.fromUser(nobody, ' \n\t \n').toJson();
    // The seven are dealer_code, which fromUser leaves empty for everyone, the five nullable user
    // fields, and the description, whose blanks trim away.
    expect(Object.values(json).filter((value) => value === '')).toHaveLength(7);
    expect(json.description).toBe('');
    expect(JSON.stringify(json)).not.toContain('null');
  });

  it('decodes what it encodes', () => {
    const report = ReportBody.fromUser(ana, 'Loader missing');
    // Going through real JSON text would expose a value that serialization drops or changes.
    expect(ReportBody.fromJson(JSON.parse(JSON.stringify(report.toJson())))).toEqual(report);
  });

  it.each([
    ['a missing key', (json: Record<string, unknown>) => delete json.countryCode, /"countryCode"/],
    ['a null', (json: Record<string, unknown>) => (json.description = null), /"description"/],
    ['a number', (json: Record<string, unknown>) => (json.Origin = 1), /"Origin"/],
  ])('refuses an object with %s', (_name, spoil, message) => {
    // Each case spoils its own copy, so a deleted key cannot affect the next case.
    const json: Record<string, unknown> = { ...ReportBody.fromUser(ana, 'x').toJson() };
    spoil(json);
    expect(() => ReportBody.fromJson(json)).toThrow(message);
  });

  it('shows no personal data in its text form', () => {
    expect(String(ReportBody.fromUser(ana, 'secret'))).toBe('ReportBody');
  });
});
