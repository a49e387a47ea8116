import { appProvider } from '../registry/registry';
import { appConfig } from '../config/main-base';
import {
  accountMatchesPolicy,
  createIdentityClient,
  type IdentityAccount,
  type IdentityClient,
  IdentityOperationReason,
  type IdentityOperationResult,
  type InterruptedSignIn,
} from '../platform/identity';
import { log } from '../utils/logger';
import { B2C_CONFIGURATION_NAME, MsalSettings, tenantConfigurationFor } from './msal-settings';

/** The outcome of a token operation: an access token, or the error (and client result) instead. */
export class TokenResult {
  private constructor(
    readonly accessToken: string | null,
    readonly error: Error | null,
    readonly operationResult: IdentityOperationResult | null,
  ) {
    Object.freeze(this);
  }

  static ofToken(accessToken: string): TokenResult {
    return new TokenResult(accessToken, null, null);
  }

  static ofError(
    error: Error,
    operationResult: IdentityOperationResult | null = null,
  ): TokenResult {
    return new TokenResult(null, error, operationResult);
  }
}

const PREVIOUS_USER = 'Previous User';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** An error named after the client result that ended a flow. */
function resultError(result: IdentityOperationResult): TokenResult {
  return TokenResult.ofError(new Error(result.reason), result);
}

/** A renewal's outcome: a success is noted at info, anything else is an error. */
function logResult(operation: string, reason: IdentityOperationResult['reason']): void {
  const text = `${operation} result: ${reason}`;
  if (reason === IdentityOperationReason.success) log.info(text);
  else log.error(text);
}

type Source<T> = T | (() => T);

/**
 * The app's door to Azure AD B2C. Every operation reports through its callback; the returned
 * promise only says that the request has been started.
 */
export class MsalService {
  private _currentUser: IdentityAccount | null = null;
  /** Those waiting for the renewal in flight; null when none runs. */
  private renewalWaiters: ((result: TokenResult) => void)[] | null = null;
  private settingsValue: MsalSettings | undefined;
  private clientValue: IdentityClient | undefined;

  constructor(
    private readonly settingsSource: Source<MsalSettings>,
    private readonly clientSource: Source<IdentityClient>,
  ) {}

  get settings(): MsalSettings {
    this.settingsValue ??=
      typeof this.settingsSource === 'function' ? this.settingsSource() : this.settingsSource;
    return this.settingsValue;
  }

  private get client(): IdentityClient {
    this.clientValue ??=
      typeof this.clientSource === 'function' ? this.clientSource() : this.clientSource;
    return this.clientValue;
  }

  /**
   * Builds the client ahead of `init`; where the platform's client reads its stored accounts
   * when it is built, that read then runs while the app does other work. Nothing is reported.
   */
  prepare(): void {
    void this.client;
  }

  /** The account the app works with; set by `init` and `startLoginFlow`, cleared by `signOut`. */
  get currentUser(): IdentityAccount | null {
    return this._currentUser;
  }

  async init(
    onInitialised: (success: boolean, currentUser: IdentityAccount | null) => void,
  ): Promise<void> {
    const policy = this.settings.signInPolicy;
    await this.client.initialise(B2C_CONFIGURATION_NAME, (result) => {
      void (async () => {
        let account: IdentityAccount | null = null;
        try {
          account = await this.client.accountForPolicy(policy);
        } catch (error) {
          log.error(`B2C account lookup failed: ${String(error)}`);
        }
        this._currentUser = account;
        onInitialised(result.reason === IdentityOperationReason.success, account);
      })();
    });
  }

  async startLoginFlow(onResult: (result: TokenResult) => void): Promise<void> {
    const { signInPolicy, scopes, interactiveModeQueryParams } = this.settings;
    await this.client.runPolicyInteractively(
      signInPolicy,
      scopes,
      null,
      interactiveModeQueryParams,
      (result) => {
        log.debug('signInPolicy callback');
        if (result.reason !== IdentityOperationReason.success) {
          onResult(resultError(result));
          return;
        }
        void this.takeFirstAccount(onResult);
      },
    );
  }

  async startSignUpFlow(
    onCancel: () => void,
    onError: (error: Error) => void,
    onSuccess: () => void,
  ): Promise<void> {
    const { signUpPolicy, scopes, interactiveModeQueryParams } = this.settings;
    await this.client.runPolicyInteractively(
      signUpPolicy,
      scopes,
      null,
      interactiveModeQueryParams,
      (result) => {
        log.debug('signUpPolicy callback');
        if (result.reason === IdentityOperationReason.success) {
          // The user signs in afterwards; what the activation run left behind is not kept.
          void this.forgetSignUpAccounts().then(onSuccess);
        } else if (result.reason === IdentityOperationReason.cancelledByUser) onCancel();
        else onError(new Error(result.reason));
      },
    );
  }

  /**
   * Silent renewal for the current account, falling back to an interactive sign-in. At most one
   * runs at a time: a call while one runs waits for it and gets its outcome, so two renewals
   * never race for the rotating refresh token or open two hosted pages.
   */
  async refreshToken(onResult: (result: TokenResult) => void): Promise<void> {
    log.debug('refreshToken');
    if (this.renewalWaiters) {
      this.renewalWaiters.push(onResult);
      return;
    }
    const account = this._currentUser;
    if (!account) {
      onResult(TokenResult.ofError(new Error('_currentUser is null')));
      return;
    }
    const waiters = [onResult];
    this.renewalWaiters = waiters;
    const finish = (result: TokenResult) => {
      if (this.renewalWaiters === waiters) this.renewalWaiters = null;
      for (const waiter of waiters) waiter(result);
    };
    const { signInPolicy, scopes } = this.settings;
    try {
      await this.client.acquireTokenSilently(account.subject, signInPolicy, scopes, (result) => {
        logResult('refreshToken', result.reason);
        if (result.reason === IdentityOperationReason.success) {
          void this.getAccessToken(finish);
        } else if (result.reason === IdentityOperationReason.interactionRequired) {
          // Nobody waits for this start, so a refused start is reported like any other failure.
          this.refreshTokenInteractively(finish).catch((error: unknown) =>
            finish(TokenResult.ofError(asError(error))),
          );
        } else {
          finish(resultError(result));
        }
      });
    } catch (error) {
      // The caller hears of a refused start from the rejection; those who joined it, here.
      if (this.renewalWaiters === waiters) this.renewalWaiters = null;
      waiters.shift();
      for (const waiter of waiters) waiter(TokenResult.ofError(asError(error)));
      throw error;
    }
  }

  async refreshTokenInteractively(onResult: (result: TokenResult) => void): Promise<void> {
    log.debug('refreshTokenInteractively');
    const account = this._currentUser;
    if (!account) {
      onResult(TokenResult.ofError(new Error('_currentUser is null')));
      return;
    }
    const loginName = account.claims.velkloginid;
    const loginHint = typeof loginName === 'string' ? loginName : null;
    const { signInPolicy, scopes, interactiveModeQueryParams } = this.settings;
    await this.client.runPolicyInteractively(
      signInPolicy,
      scopes,
      loginHint,
      interactiveModeQueryParams,
      (result) => {
        logResult('refreshTokenInteractively', result.reason);
        if (result.reason === IdentityOperationReason.success) void this.getAccessToken(onResult);
        else onResult(resultError(result));
      },
    );
  }

  async getAccessToken(onResult: (result: TokenResult) => void): Promise<void> {
    const account = this._currentUser;
    if (!account) {
      onResult(TokenResult.ofError(new Error('_currentUser is null')));
      return;
    }
    let token;
    try {
      token = await this.client.accessToken(account.subject);
    } catch (error) {
      onResult(TokenResult.ofError(asError(error)));
      return;
    }
    // The expiry the client reports is not used: the session reads it from the token itself.
    if (token) onResult(TokenResult.ofToken(token.token));
    else onResult(TokenResult.ofError(new Error(`Token not found for user ${String(account)}`)));
  }

  async signOut(onSignedOut: () => void): Promise<void> {
    const account = this._currentUser;
    if (!account) {
      onSignedOut();
      return;
    }
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      onSignedOut();
    };
    try {
      await this.client.signOut(account.subject, () => {
        // A sign-in completed meanwhile has made another account current; that one stays.
        if (this._currentUser === account) this._currentUser = null;
        finish();
      });
    } catch (error) {
      log.error(`B2C sign-out failed: ${String(error)}`);
      finish();
    }
  }

  /**
   * How a sign-in whose hosted page was open when the system ended the app came out, told once
   * after the `init` that found it: "completed" leaves its account as the current one.
   */
  async takeInterruptedSignIn(): Promise<InterruptedSignIn | null> {
    return (await this.client.takeInterruptedSignIn?.()) ?? null;
  }

  getUserDisplayName(account: IdentityAccount): string {
    const loginName = account.claims.velkloginid;
    if (loginName === undefined || loginName === null) return PREVIOUS_USER;
    return typeof loginName === 'string' ? loginName : JSON.stringify(loginName);
  }

  /** Signs out every account the sign-up policy left on the device, other than the current one. */
  private async forgetSignUpAccounts(): Promise<void> {
    const { signUpPolicy } = this.settings;
    try {
      const subjects = (await this.client.accounts()) ?? [];
      for (const subject of subjects) {
        if (subject === this._currentUser?.subject) continue;
        const account = await this.client.accountInfo(subject);
        if (!account || !accountMatchesPolicy(account, signUpPolicy)) continue;
        await new Promise<void>((resolve, reject) => {
          this.client.signOut(subject, () => resolve()).catch(reject);
        });
      }
    } catch (error) {
      log.error(`Cannot remove the sign-up account: ${String(error)}`);
    }
  }

  /** After an interactive sign-in: the first account the client knows becomes current. */
  private async takeFirstAccount(onResult: (result: TokenResult) => void): Promise<void> {
    let subjects: string[] | null;
    let account: IdentityAccount | null = null;
    try {
      subjects = await this.client.accounts();
      if (subjects && subjects.length > 0) account = await this.client.accountInfo(subjects[0]!);
    } catch (error) {
      onResult(TokenResult.ofError(asError(error)));
      return;
    }
    if (!subjects || subjects.length === 0) {
      onResult(
        TokenResult.ofError(new Error('B2C subjects returned empty. Cannot retrieve token.')),
      );
      return;
    }
    this._currentUser = account;
    await this.getAccessToken(onResult);
  }
}

/** The one sign-in service of the process, built on first use from the build's configuration. */
const msalService = new MsalService(
  () => new MsalSettings(appConfig()),
  () => {
    // Only the build environment's sign-in and sign-up policies are ever run.
    const { signInPolicy, signUpPolicy } = new MsalSettings(appConfig());
    return createIdentityClient(tenantConfigurationFor, [signInPolicy, signUpPolicy]);
  },
);

/** Lets screens and tests reach (or replace) the process's sign-in service through the registry. */
export const msalServiceProvider = appProvider('msalServiceProvider', () => msalService);
