import { log } from '../../utils/logger';
import { KeyedSerialQueue } from '../../utils/serial-queue';
import { JwtUtils } from '../../utils/jwt-utils';
import type { SecureStorePort } from '../secure-store/secure-store-port';
import { AccountCache, type CachedAccessToken } from './account-cache';
import {
  accountMatchesPolicy,
  IdentityAccount,
  type IdentityAccessToken,
  type IdentityClient,
  type InterruptedSignIn,
  IdentityOperationReason,
  IdentityOperationResult,
  IdentityOperationSource,
  type IdentityResultHandler,
} from './identity-port';
import {
  type AuthorityEndpoints,
  classifyTokenFailure,
  discoverEndpoints,
  TokenEndpointError,
  exchangeCode,
  refreshTokens,
  type TokenSet,
} from './token-endpoint';

/** The tenant configuration behind a configuration name. */
export interface B2cTenantConfiguration {
  readonly tenant: string;
  readonly clientId: string;
  readonly redirectUri: string;
  /** Authority of each policy, in path form (".../{tenant}.onmicrosoft.com/{policy}/v2.0"). */
  readonly authorities: Readonly<Record<string, string>>;
}

export interface AuthorizationRequest {
  readonly authorizationEndpoint: string;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly scopes: readonly string[];
  readonly extraParams: Readonly<Record<string, string>>;
}

export type AuthorizationOutcome =
  | { readonly type: 'code'; readonly code: string; readonly codeVerifier: string }
  | { readonly type: 'cancelled' }
  | { readonly type: 'error'; readonly error: string; readonly description: string | null };

/** What a cold start needs to finish a request whose page was open when the app was ended. */
export interface OpenedAuthorization {
  readonly state: string;
  readonly codeVerifier: string;
}

/** Shows the hosted page of an authorization request (code flow with PKCE) and reports its end. */
export interface Authorizer {
  /** `onOpening` is awaited with the request's state and verifier just before the page shows. */
  authorize(
    request: AuthorizationRequest,
    onOpening?: (opened: OpenedAuthorization) => Promise<void>,
  ): Promise<AuthorizationOutcome>;
}

export interface TokenEndpoints {
  discover(authority: string): Promise<AuthorityEndpoints>;
  exchange: typeof exchangeCode;
  refresh: typeof refreshTokens;
}

export interface B2cIdentityClientOptions {
  store: SecureStorePort;
  authorizer: Authorizer;
  configurations: (name: string) => B2cTenantConfiguration | undefined;
  endpoints?: TokenEndpoints;
  now?: () => number;
  /** A cached access token closer than this to its expiry is renewed instead of handed out. */
  renewalMarginMs?: number;
  /** How long a silent request may take before it is reported as failed. */
  silentTimeoutMs?: number;
  /**
   * How long the discovery document and the code exchange of an interactive run may take: past
   * it the run ends as a client error instead of keeping the user behind the loading overlay.
   */
  networkTimeoutMs?: number;
  /**
   * Policies whose discovery documents are fetched during initialisation, so that a sign-in
   * started by a click needs no request before its popup (web). Other policies are discovered
   * when first used.
   */
  prefetchDiscovery?: readonly string[];
  /**
   * Read the stored accounts as soon as the client exists, beside the app's other start-up reads,
   * instead of when initialisation is asked for; initialisation then waits for that read.
   */
  readAccountsAtCreation?: boolean;
  /**
   * Phones: the system may end the app while the hosted page is shown (a long sign-up in a
   * browser tab). The request is then kept in the store, and the next initialisation completes
   * it from the address the app was started with, or reports it lost.
   */
  pendingSignIn?: {
    /** The address that started the app (the redirect, when the page finished without it). */
    launchUrl: () => Promise<string | null>;
    /** A request older than this is not completed (the tenant's codes are short-lived). */
    maxAgeMs?: number;
  };
}

interface PendingSignIn {
  policy: string;
  scopes: string[];
  redirectUri: string;
  state: string;
  codeVerifier: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

const PENDING_KEY = 'b2c.pending';
const PENDING_MAX_AGE_MS = 15 * 60_000;

const isPendingSignIn = (v: unknown): v is PendingSignIn => {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.policy === 'string' &&
    Array.isArray(p.scopes) &&
    p.scopes.every((s) => typeof s === 'string') &&
    typeof p.redirectUri === 'string' &&
    typeof p.state === 'string' &&
    typeof p.codeVerifier === 'string' &&
    typeof p.savedAt === 'number'
  );
};

/** The query (and fragment) parameters of a redirect address of any scheme. */
function redirectParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const query = url.replace(/^[^?#]*/, '').replace(/^[?#]/, '');
  for (const pair of query.split(/[&#?]/)) {
    if (!pair) continue;
    const [name, ...rest] = pair.split('=');
    try {
      params[decodeURIComponent(name!)] = decodeURIComponent(rest.join('=').replace(/\+/g, ' '));
    } catch {
      // A malformed pair says nothing.
    }
  }
  return params;
}

// The two scopes that make the tenant issue an id token and a refresh token.
const OIDC_SCOPES = ['openid', 'offline_access'];

// The same deadline as every other call to the back ends.
const NETWORK_TIMEOUT_MS = 15_000;

// The tenant's error for "forgot password" on the sign-in page.
const PASSWORD_RESET_CODE = 'AADB2C90118';

class RequestRefused extends Error {}

interface Initialised {
  readonly name: string;
  readonly configuration: B2cTenantConfiguration;
}

export class B2cIdentityClient implements IdentityClient {
  private readonly cache: AccountCache;
  private readonly perAccount = new KeyedSerialQueue();
  private readonly discovery = new Map<string, Promise<AuthorityEndpoints>>();
  private readonly endpoints: TokenEndpoints;
  private readonly now: () => number;
  private initialised: Initialised | null = null;
  private loading: Promise<void> | null = null;
  private nextTag = 1;
  private interrupted: InterruptedSignIn | null = null;

  constructor(private readonly options: B2cIdentityClientOptions) {
    this.cache = new AccountCache(options.store);
    this.endpoints = options.endpoints ?? {
      discover: discoverEndpoints,
      exchange: exchangeCode,
      refresh: refreshTokens,
    };
    this.now = options.now ?? Date.now;
    if (options.readAccountsAtCreation) {
      this.loading = this.cache.load();
      // A failure is reported by the initialisation that waits for it.
      this.loading.catch(() => undefined);
    }
  }

  initialise(configurationName: string, onResult: IdentityResultHandler): Promise<void> {
    return this.accept(IdentityOperationSource.initialisation, onResult, async () => {
      const configuration = this.options.configurations(configurationName);
      if (!configuration || !isUsable(configuration)) {
        return [
          IdentityOperationReason.clientError,
          `no usable configuration ${configurationName}`,
        ];
      }
      try {
        this.loading ??= this.cache.load();
        await this.loading;
      } catch (error) {
        this.loading = null;
        return [IdentityOperationReason.clientError, `account cache unreadable (${nameOf(error)})`];
      }
      this.initialised = { name: configurationName, configuration };
      if (this.options.pendingSignIn) {
        this.interrupted =
          (await this.resumePending(this.options.pendingSignIn)) ?? this.interrupted;
      }
      for (const policy of this.options.prefetchDiscovery ?? []) {
        if (policy in configuration.authorities) this.endpointsOf(policy).catch(() => undefined);
      }
      return [IdentityOperationReason.success, null];
    });
  }

  accountForPolicy(policy: string): Promise<IdentityAccount | null> {
    if (!this.initialised) return Promise.resolve(null);
    const entry = this.cache.list().find((e) => accountMatchesPolicy(e.account, policy));
    return Promise.resolve(entry?.account ?? null);
  }

  accounts(): Promise<string[] | null> {
    if (!this.initialised) return Promise.resolve(null);
    return Promise.resolve(this.cache.list().map((e) => e.account.subject));
  }

  accountInfo(subject: string): Promise<IdentityAccount | null> {
    if (!this.initialised) return Promise.resolve(null);
    return Promise.resolve(this.cache.get(subject)?.account ?? null);
  }

  accessToken(subject: string): Promise<IdentityAccessToken | null> {
    const cached = this.initialised ? this.cache.get(subject)?.accessToken : null;
    if (!cached) return Promise.resolve(null);
    return Promise.resolve({ token: cached.token, expiresOn: new Date(cached.expiresOn) });
  }

  acquireTokenSilently(
    subject: string,
    policy: string,
    scopes: readonly string[],
    onResult: IdentityResultHandler,
  ): Promise<void> {
    try {
      this.authorityOf(policy);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.accept(IdentityOperationSource.silentTokenRequest, onResult, () => {
      // Refresh tokens rotate: one renewal at a time per account, and the later one finds the
      // token the earlier one obtained.
      const renewal = this.perAccount.run(subject, () =>
        this.renewSilently(subject, policy, scopes),
      );
      return withDeadline(renewal, this.options.silentTimeoutMs ?? NETWORK_TIMEOUT_MS, [
        IdentityOperationReason.clientError,
        'timeout',
      ]);
    });
  }

  runPolicyInteractively(
    policy: string,
    scopes: readonly string[],
    loginHint: string | null,
    extraQueryParameters: Readonly<Record<string, string>>,
    onResult: IdentityResultHandler,
  ): Promise<void> {
    let configuration: B2cTenantConfiguration;
    try {
      configuration = this.authorityOf(policy).configuration;
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.accept(IdentityOperationSource.interactivePolicyRun, onResult, async () => {
      let endpoints: AuthorityEndpoints;
      try {
        endpoints = await this.endpointsOf(policy);
      } catch (error) {
        return failureOf(error);
      }
      const requestedScopes = withOidcScopes(scopes);
      const extraParams: Record<string, string> = {
        ...extraQueryParameters,
        // The hosted page always asks for the credentials: a signed-out account must not come
        // back through the browser's session with the tenant.
        prompt: 'login',
      };
      if (loginHint !== null && loginHint !== '') extraParams.login_hint = loginHint;

      const keepPending = this.options.pendingSignIn
        ? async ({ state, codeVerifier }: OpenedAuthorization) => {
            const pending: PendingSignIn = {
              policy,
              scopes: requestedScopes,
              redirectUri: configuration.redirectUri,
              state,
              codeVerifier,
              savedAt: this.now(),
            };
            // Without it only a cold start in the middle of the page is lost.
            await this.options.store
              .setItem(PENDING_KEY, JSON.stringify(pending))
              .catch((error: unknown) => log.error(`Keeping the sign-in failed: ${nameOf(error)}`));
          }
        : undefined;
      let outcome: AuthorizationOutcome;
      try {
        outcome = await this.options.authorizer.authorize(
          {
            authorizationEndpoint: endpoints.authorizationEndpoint,
            clientId: configuration.clientId,
            redirectUri: configuration.redirectUri,
            scopes: requestedScopes,
            extraParams,
          },
          keepPending,
        );
      } catch (error) {
        return [IdentityOperationReason.clientError, `hosted page not shown (${nameOf(error)})`];
      } finally {
        if (keepPending) await this.options.store.deleteItem(PENDING_KEY).catch(() => undefined);
      }
      if (outcome.type === 'cancelled') return [IdentityOperationReason.cancelledByUser, null];
      if (outcome.type === 'error') return reasonOfAuthorizationError(outcome);

      let tokens: TokenSet;
      try {
        tokens = await withDeadline(
          this.endpoints.exchange(endpoints, {
            clientId: configuration.clientId,
            code: outcome.code,
            codeVerifier: outcome.codeVerifier,
            redirectUri: configuration.redirectUri,
            scopes: requestedScopes,
          }),
          this.networkTimeoutMs,
          () => Promise.reject(timeoutFailure('code exchange')),
        );
      } catch (error) {
        return failureOf(error);
      }
      const account = accountOf(tokens, null);
      if (!account) return [IdentityOperationReason.serviceError, 'token without subject'];
      await this.cache.save(
        account,
        policy,
        cachedToken(tokens, policy, requestedScopes),
        tokens.refreshToken,
      );
      return [IdentityOperationReason.success, null];
    });
  }

  /** How a sign-in that the app was ended in came out; told once, by the first call after it. */
  takeInterruptedSignIn(): Promise<InterruptedSignIn | null> {
    const interrupted = this.interrupted;
    this.interrupted = null;
    return Promise.resolve(interrupted);
  }

  /** Completes the kept request from the address the app was started with, else reports it lost. */
  private async resumePending(
    options: NonNullable<B2cIdentityClientOptions['pendingSignIn']>,
  ): Promise<InterruptedSignIn | null> {
    let pending: PendingSignIn | null;
    try {
      const text = await this.options.store.getItem(PENDING_KEY);
      if (text === null) return null;
      await this.options.store.deleteItem(PENDING_KEY);
      const value: unknown = JSON.parse(text);
      pending = isPendingSignIn(value) ? value : null;
    } catch (error) {
      log.error(`The kept sign-in could not be read: ${nameOf(error)}`);
      return 'lost';
    }
    if (!pending) return 'lost';
    const url = await options.launchUrl().catch(() => null);
    if (url === null || !url.startsWith(pending.redirectUri)) return 'lost';
    if (this.now() - pending.savedAt > (options.maxAgeMs ?? PENDING_MAX_AGE_MS)) return 'lost';
    const params = redirectParams(url);
    // Only the answer to this very request is taken ("state" is its proof).
    if (params.state !== pending.state || !params.code) return 'lost';
    try {
      const endpoints = await this.endpointsOf(pending.policy);
      const tokens = await withDeadline(
        this.endpoints.exchange(endpoints, {
          clientId: this.authorityOf(pending.policy).configuration.clientId,
          code: params.code,
          codeVerifier: pending.codeVerifier,
          redirectUri: pending.redirectUri,
          scopes: pending.scopes,
        }),
        this.networkTimeoutMs,
        () => Promise.reject(timeoutFailure('code exchange')),
      );
      const account = accountOf(tokens, null);
      if (!account) return 'lost';
      await this.cache.save(
        account,
        pending.policy,
        cachedToken(tokens, pending.policy, pending.scopes),
        tokens.refreshToken,
      );
      return 'completed';
    } catch (error) {
      log.error(`The kept sign-in could not be completed: ${nameOf(error)}`);
      return 'lost';
    }
  }

  signOut(subject: string, onResult: IdentityResultHandler): Promise<void> {
    if (!this.initialised) return Promise.reject(new RequestRefused('B2C client not initialised'));
    return this.accept(IdentityOperationSource.signOut, onResult, async () => {
      // Not queued behind a renewal that may hang; a renewal answering later finds the account
      // gone and stores nothing.
      await this.cache.remove(subject);
      return [IdentityOperationReason.success, null];
    });
  }

  private async renewSilently(
    subject: string,
    policy: string,
    scopes: readonly string[],
  ): Promise<Outcome> {
    const entry = this.cache.get(subject);
    if (!entry) return [IdentityOperationReason.interactionRequired, 'no such account'];
    const requestedScopes = withOidcScopes(scopes);
    const cached = entry.accessToken;
    if (
      cached &&
      cached.policy.toLowerCase() === policy.toLowerCase() &&
      requestedScopes.every((s) => cached.scopes.includes(s)) &&
      cached.expiresOn - (this.options.renewalMarginMs ?? 300_000) > this.now()
    ) {
      return [IdentityOperationReason.success, null];
    }
    const refreshToken = await this.cache.refreshToken(subject);
    if (refreshToken === null)
      return [IdentityOperationReason.interactionRequired, 'no refresh token'];

    const { configuration } = this.authorityOf(policy);
    let tokens: TokenSet;
    try {
      const endpoints = await this.endpointsOf(policy);
      tokens = await this.endpoints.refresh(endpoints, {
        clientId: configuration.clientId,
        refreshToken,
        scopes: requestedScopes,
      });
    } catch (error) {
      const failure = classifyTokenFailure(error);
      if (failure.kind === 'refused') {
        await this.cache.dropRefreshToken(subject);
        return [IdentityOperationReason.interactionRequired, failure.code];
      }
      return failureOf(failure);
    }
    const account = accountOf(tokens, entry.account);
    if (!account || account.subject !== subject) {
      return [IdentityOperationReason.serviceError, 'token for another subject'];
    }
    if (!this.cache.get(subject))
      return [IdentityOperationReason.clientError, 'signed out meanwhile'];
    await this.cache.save(
      account,
      policy,
      cachedToken(tokens, policy, requestedScopes),
      tokens.refreshToken,
    );
    return [IdentityOperationReason.success, null];
  }

  private get networkTimeoutMs(): number {
    return this.options.networkTimeoutMs ?? NETWORK_TIMEOUT_MS;
  }

  private authorityOf(policy: string): {
    configuration: B2cTenantConfiguration;
    authority: string;
  } {
    if (!this.initialised) throw new RequestRefused('B2C client not initialised');
    const { configuration } = this.initialised;
    const authority = lookup(configuration.authorities, policy);
    if (authority === undefined) throw new RequestRefused(`No authority configured for ${policy}`);
    return { configuration, authority };
  }

  private endpointsOf(policy: string): Promise<AuthorityEndpoints> {
    const key = policy.toLowerCase();
    let pending = this.discovery.get(key);
    if (!pending) {
      // A discovery that hangs fails at the deadline, so the next request asks again.
      pending = withDeadline(
        this.endpoints.discover(this.authorityOf(policy).authority),
        this.networkTimeoutMs,
        () => Promise.reject(timeoutFailure('discovery')),
      );
      this.discovery.set(key, pending);
      // A failed discovery is tried again on the next request.
      pending.catch(() => this.discovery.delete(key));
    }
    return pending;
  }

  /** Accepts the request now and reports its outcome, once, after the caller has been answered. */
  private accept(
    source: IdentityOperationSource,
    onResult: IdentityResultHandler,
    run: () => Promise<Outcome>,
  ): Promise<void> {
    const tag = String(this.nextTag++);
    const report = (reason: IdentityOperationReason, detail: string | null) => {
      try {
        onResult(new IdentityOperationResult(tag, source, reason, detail));
      } catch (error) {
        log.error(`B2C result handler failed: ${String(error)}`);
      }
    };
    void Promise.resolve()
      .then(run)
      .then(
        ([reason, detail]) => report(reason, detail),
        (error: unknown) => report(IdentityOperationReason.clientError, nameOf(error)),
      );
    return Promise.resolve();
  }
}

type Outcome = readonly [IdentityOperationReason, string | null];

function isUsable(configuration: B2cTenantConfiguration): boolean {
  return (
    configuration.clientId !== '' &&
    configuration.redirectUri !== '' &&
    Object.keys(configuration.authorities).length > 0
  );
}

function lookup(authorities: Readonly<Record<string, string>>, policy: string): string | undefined {
  if (Object.prototype.hasOwnProperty.call(authorities, policy)) return authorities[policy];
  const lower = policy.toLowerCase();
  const key = Object.keys(authorities).find((k) => k.toLowerCase() === lower);
  return key === undefined ? undefined : authorities[key];
}

function withOidcScopes(scopes: readonly string[]): string[] {
  return [...new Set([...scopes, ...OIDC_SCOPES])];
}

function failureOf(error: unknown): Outcome {
  const failure = classifyTokenFailure(error);
  const reason =
    failure.kind === 'network'
      ? IdentityOperationReason.clientError
      : IdentityOperationReason.serviceError;
  return [reason, failure.code ?? failure.message];
}

function reasonOfAuthorizationError(outcome: {
  error: string;
  description: string | null;
}): Outcome {
  if (outcome.description?.includes(PASSWORD_RESET_CODE)) {
    return [IdentityOperationReason.passwordReset, outcome.error];
  }
  if (outcome.error === 'access_denied')
    return [IdentityOperationReason.cancelledByUser, outcome.error];
  return [IdentityOperationReason.serviceError, outcome.error];
}

/**
 * The account a token answer describes: the claims of its id token; without one, those the account
 * already had, else the access token's.
 */
function accountOf(tokens: TokenSet, previous: IdentityAccount | null): IdentityAccount | null {
  const claims =
    (tokens.idToken !== null ? JwtUtils.claimsOf(tokens.idToken) : null) ??
    (previous ? { ...previous.claims } : null) ??
    JwtUtils.claimsOf(tokens.accessToken);
  if (!claims) return null;
  const subject =
    typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : previous?.subject;
  if (subject === undefined) return null;
  return new IdentityAccount(subject, usernameOf(claims), claims);
}

function usernameOf(claims: Record<string, unknown>): string {
  const emails = claims.emails;
  const candidates = [
    claims.preferred_username,
    Array.isArray(emails) ? emails[0] : undefined,
    claims.email,
    claims.email_address,
    claims.name,
  ];
  const found = candidates.find((c): c is string => typeof c === 'string' && c !== '');
  return found ?? '';
}

function cachedToken(
  tokens: TokenSet,
  policy: string,
  scopes: readonly string[],
): CachedAccessToken {
  return { token: tokens.accessToken, expiresOn: tokens.expiresOn, policy, scopes: [...scopes] };
}

function nameOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** `work`, or past `ms` what `onTimeout` gives (a value, or a rejection made only then). */
function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: T | (() => Promise<T>),
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = setTimeout(
      () =>
        resolve(typeof onTimeout === 'function' ? (onTimeout as () => Promise<T>)() : onTimeout),
      ms,
    );
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

function timeoutFailure(call: string): TokenEndpointError {
  return new TokenEndpointError('network', 'timeout', `${call} took too long`);
}
