/**
 * The platform's B2C client: accounts known to the device, their tokens, and the hosted pages of
 * the tenant's policies. Requests that take a result handler resolve once the client has accepted
 * them (and reject when it refuses to start them); their outcome arrives later, once, through the
 * handler.
 */

export const IdentityOperationReason = {
  ready: 'ready',
  success: 'success',
  passwordReset: 'passwordReset',
  cancelledByUser: 'cancelledByUser',
  interactionRequired: 'interactionRequired',
  clientError: 'clientError',
  serviceError: 'serviceError',
} as const;
export type IdentityOperationReason =
  (typeof IdentityOperationReason)[keyof typeof IdentityOperationReason];

export const IdentityOperationSource = {
  initialisation: 'initialisation',
  silentTokenRequest: 'silentTokenRequest',
  interactivePolicyRun: 'interactivePolicyRun',
  signOut: 'signOut',
} as const;
export type IdentityOperationSource =
  (typeof IdentityOperationSource)[keyof typeof IdentityOperationSource];

/** The event that ends one request. `detail` names the cause for logs; it never holds a secret. */
export class IdentityOperationResult {
  constructor(
    readonly tag: string,
    readonly source: IdentityOperationSource,
    readonly reason: IdentityOperationReason,
    readonly detail: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export type IdentityResultHandler = (result: IdentityOperationResult) => void;

/** An account known to the client; `claims` are those of the account's last token. */
export class IdentityAccount {
  readonly claims: Readonly<Record<string, unknown>>;

  constructor(
    readonly subject: string,
    readonly username: string,
    claims: Record<string, unknown>,
  ) {
    this.claims = Object.freeze({ ...claims });
    Object.freeze(this);
  }

  get [Symbol.toStringTag](): string {
    return 'IdentityAccount';
  }

  /** A generic description: the record's claims are personal data and stay out of logs. */
  toString(): string {
    return '[object IdentityAccount]';
  }
}

export interface IdentityAccessToken {
  readonly token: string;
  readonly expiresOn: Date;
}

/**
 * How a sign-in whose hosted page was open when the system ended the app came out: completed at
 * the next start from the redirect it was started with, or lost (no redirect came back).
 */
export type InterruptedSignIn = 'completed' | 'lost';

export interface IdentityClient {
  initialise(configurationName: string, onResult: IdentityResultHandler): Promise<void>;
  /** The first account whose "tfp" (else "acr") claim, lower-cased, lies within the policy name. */
  accountForPolicy(policy: string): Promise<IdentityAccount | null>;
  accounts(): Promise<string[] | null>;
  accountInfo(subject: string): Promise<IdentityAccount | null>;
  acquireTokenSilently(
    subject: string,
    policy: string,
    scopes: readonly string[],
    onResult: IdentityResultHandler,
  ): Promise<void>;
  runPolicyInteractively(
    policy: string,
    scopes: readonly string[],
    loginHint: string | null,
    extraQueryParameters: Readonly<Record<string, string>>,
    onResult: IdentityResultHandler,
  ): Promise<void>;
  accessToken(subject: string): Promise<IdentityAccessToken | null>;
  signOut(subject: string, onResult: IdentityResultHandler): Promise<void>;
  /** Phones: told once, after the initialisation that found such a sign-in. */
  takeInterruptedSignIn?(): Promise<InterruptedSignIn | null>;
}

/** The policy claim of an account, lower-cased, when it has one. */
function policyClaimOf(claims: Readonly<Record<string, unknown>>): string | null {
  const value = claims.tfp ?? claims.acr;
  return typeof value === 'string' ? value.toLowerCase() : null;
}

export function accountMatchesPolicy(account: IdentityAccount, policy: string): boolean {
  const claim = policyClaimOf(account.claims);
  return claim !== null && policy.toLowerCase().includes(claim);
}
