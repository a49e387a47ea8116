/*
 * Holds an issue report as a frozen value and converts it between the user's data, the typed
 * description and the JSON form. fromUser adds the fixed texts to the user's fields, and
 * fromDescription goes through it with a user that has none. toJson and fromJson mirror each
 * other, so a report read back equals the one written.
 */
import { asObject, requiredText } from './json-read';
import type { ReportJson, ReportJsonKey } from './report-fields';
import { User, UserType } from './user';

/** One issue report: thirteen texts, never absent. */
export class ReportBody {
  /**
   * The parameters are positional and all strings, so the compiler does not notice two swapped
   * arguments; fromUser and fromJson must both keep this order.
   */
  constructor(
    readonly source: string,
    readonly productTechnology: string,
    readonly origin: string,
    readonly caseSource: string,
    readonly dealerCode: string,
    readonly countryCode: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly altCallerEmail: string,
    readonly altCallerPhone: string,
    readonly additionalApplications: string,
    readonly shortDescription: string,
    readonly description: string,
  ) {
    // The parameter properties are already assigned here, so freezing locks the filled object and
    // makes readonly hold at run time too.
    Object.freeze(this);
  }

  /**
   * Nulls from the token become empty texts, and the description loses its outer whitespace: "
   * Loader missing\n" is stored as "Loader missing".
   */
  static fromUser(user: User, description: string): ReportBody {
    return new ReportBody(
      'Varnix',
      'Other',
      'App',
      'Customer',
      '',
      user.country ?? '',
      user.givenName ?? '',
      user.familyName ?? '',
      user.emailAddress ?? '',
      user.telephoneNumber ?? '',
      'Vovavavedu Devovo Varnix',
      'Vovavavedu Devovo Varnix Support Ticket',
      description.trim(),
    );
  }

  /** A report known only by its description (the oldest form of a cached report). */
  static fromDescription(description: string): ReportBody {
    // Reusing fromUser gives such a report the same fixed texts and the same trimming as a new
    // one.
    return ReportBody.fromUser(
      new User(null, null, null, null, null, null, UserType.unknown),
      description,
    );
  }

  /** Every key must be present and hold a text. */
  static fromJson(value: unknown): ReportBody {
    // A missing, null or numeric entry throws an error naming its key before the constructor runs,
    // so no partly filled report comes out.
    const json = asObject(value, 'A report');
    const text = (key: ReportJsonKey) => requiredText(json, key);
    return new ReportBody(
      text('source'),
      text('product_technology'),
      text('Origin'),
      text('case_source'),
      text('dealer_code'),
      text('countryCode'),
      text('first_name'),
      text('last_name'),
      text('u_unbn_alt_caller_email'),
      text('u_unkn_alt_caller_phone'),
      text('additional_applications'),
      text('short_description'),
      text('description'),
    );
  }

  /**
   * The literal's order is the key order of the output and has to match REPORT_JSON_KEYS; the
   * return type enforces the presence of the keys but not their order.
   */
  toJson(): ReportJson {
    return {
      source: this.source,
      product_technology: this.productTechnology,
      Origin: this.origin,
      case_source: this.caseSource,
      dealer_code: this.dealerCode,
      countryCode: this.countryCode,
      first_name: this.firstName,
      last_name: this.lastName,
      u_unbn_alt_caller_email: this.altCallerEmail,
      u_unkn_alt_caller_phone: this.altCallerPhone,
      additional_applications: this.additionalApplications,
      short_description: this.shortDescription,
      description: this.description,
    };
  }

  /** Names the type only: a report holds personal data, which logs must not show. */
  toString(): string {
    return 'ReportBody';
  }
}
