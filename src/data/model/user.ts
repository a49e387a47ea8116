import { JwtUtils } from '../../utils/jwt-utils';

export const UserType = {
  customer: 'customer',
  dealer: 'dealer',
  employee: 'employee',
  unknown: 'unknown',
} as const;
export type UserType = (typeof UserType)[keyof typeof UserType];
const userTypeValues: readonly UserType[] = ['customer', 'dealer', 'employee', 'unknown'];

/** The member whose name equals the affiliation code exactly; `unknown` for anything else. */
export function userTypeFromAffiliationCode(code: string | null | undefined): UserType {
  return userTypeValues.find((member) => member === code) ?? UserType.unknown;
}

/** The signed-in user, as the access token describes them. */
export class User {
  constructor(
    readonly velkRecId: string | null,
    readonly givenName: string | null,
    readonly familyName: string | null,
    readonly telephoneNumber: string | null,
    readonly emailAddress: string | null,
    readonly country: string | null,
    readonly userType: UserType,
  ) {
    Object.freeze(this);
  }

  /** Null exactly when the token is not a JSON Web Token; decoding errors propagate. */
  static fromJwt(token: string): User | null {
    const jwt = JwtUtils.decodeJwt(token);
    if (jwt === null) return null;
    return new User(
      jwt.velkRecId,
      jwt.givenName,
      jwt.familyName,
      jwt.telephoneNumber,
      jwt.emailAddress,
      jwt.country,
      userTypeFromAffiliationCode(jwt.velkAffiliationCode),
    );
  }
}
