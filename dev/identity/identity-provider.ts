/**
 * A local OpenID Connect provider that behaves like the B2C tenant the app signs in with: one
 * issuer per policy under `/{tenant}.onmicrosoft.com/{policy}/v2.0` (`issuer.ts`), hosted sign-in
 * and sign-up pages (`interactions.ts`), JWT access tokens for the API carrying the user claims
 * and `tfp`, rotating refresh tokens. This module makes the keys, starts the server and routes
 * each request to its issuer or page.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, type JSONWebKeySet, type JWK } from 'jose';

import {
  answerClientError,
  DEFAULT_SERVER_LIMITS,
  httpServerOptions,
  type ServerLimits,
} from '../server-limits';
import { AccountStore, tokenClaims, type Account } from './accounts';
import {
  API_AUDIENCE,
  API_SCOPE,
  authorityPath,
  CLIENT_ID,
  DEFAULT_ACCESS_TOKEN_TTL,
  DEFAULT_REFRESH_TOKEN_TTL,
  POLICIES,
  SIGN_IN_POLICY,
  userPasswordSetting,
} from './config';
import { handleInteraction, INTERACTION_PATH, InteractionOwners } from './interactions';
import { createIssuer, forgetSession, fullGrant, resourceServerInfo, type Issuer } from './issuer';
import { LoginThrottle, type LoginThrottleOptions } from './login-throttle';

/**
 * Every field may be left out; startIdentityProvider fills in the defaults and rejects token
 * lifetimes that are not whole seconds of at least 1.
 */
export interface IdentityProviderOptions {
  /**
   * Unset means 0, which lets the system pick a free port; the port actually bound is read back
   * and shows up in `origin`.
   */
  port?: number;
  host?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Password of the sample users; defaults to the VARNIX_DEV_USER_PASSWORD setting. */
  userPassword?: string;
  /** How repeated wrong passwords are slowed down. */
  loginThrottle?: LoginThrottleOptions;
  /** Request and connection time limits. */
  limits?: Partial<ServerLimits>;
}

export interface IdentityProvider {
  origin: string;
  authority(policy: string): string;
  jwks(): Promise<JSONWebKeySet>;
  /** Removes the account and ends its grants; false when there is no such account. */
  deleteUser(subject: string): boolean;
  /** Whether the account of a token's `sub` still exists. */
  hasAccount(subject: string): boolean;
  stop(): Promise<void>;
  /** Every issuer served, one per policy. */
  readonly issuers: readonly string[];
  /** A real access token of a user, as the token endpoint would issue it (for tests). */
  mintAccessToken(
    login: string,
    options?: { ttlSeconds?: number; policy?: string },
  ): Promise<string>;
  /** Back to the sample users only. */
  resetAccounts(): Promise<void>;
  /**
   * Must give undefined for an unknown login: the control route compares with undefined to answer
   * 404 before it tries to mint a token.
   */
  findAccountByLogin(login: string): Account | undefined;
}

/**
 * Seconds. The same value goes to the owners' memory and to each issuer, so the two stay in step.
 */
const INTERACTION_TTL = 3600;

/**
 * Makes a fresh RSA pair at each start, so tokens signed in an earlier run no longer verify
 * against `jwks()`. The key has to be extractable, or exportJWK could not read it.
 */
async function signingKeys(): Promise<{ privateJwk: JWK; publicJwk: JWK }> {
  const { privateKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
  const privateJwk: JWK = {
    ...(await exportJWK(privateKey)),
    kid: randomBytes(12).toString('base64url'),
    alg: 'RS256',
    use: 'sig',
  };
  // Built by naming the public members rather than by copying the private JWK, so the private
  // exponent and primes never reach `jwks()`. The shared `kid` lets a verifier pick this key.
  const publicJwk: JWK = {
    kty: privateJwk.kty,
    n: privateJwk.n,
    e: privateJwk.e,
    kid: privateJwk.kid,
    alg: 'RS256',
    use: 'sig',
  };
  return { privateJwk, publicJwk };
}

/**
 * Turns the listen callback into a promise. A failed bind, such as a port in use, arrives as an
 * 'error' event and rejects it; the listener is removed on success so that it does not swallow a
 * later server error.
 */
function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startIdentityProvider(
  options: IdentityProviderOptions = {},
): Promise<IdentityProvider> {
  const host = options.host ?? '127.0.0.1';
  const accessTtl = options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL;
  const refreshTtl = options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL;
  // Checked before any key or account work, so 0, 1.5 or NaN fails the start at once.
  for (const [name, value] of [
    ['accessTokenTtlSeconds', accessTtl],
    ['refreshTokenTtlSeconds', refreshTtl],
  ] as const) {
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number of seconds ≥ 1`);
  }
  const limits = { ...DEFAULT_SERVER_LIMITS, ...options.limits };

  const accounts = await AccountStore.create(options.userPassword ?? userPasswordSetting());
  const { privateJwk, publicJwk } = await signingKeys();
  const cookieKeys = [randomBytes(32).toString('base64url')];
  const owners = new InteractionOwners(INTERACTION_TTL);
  const throttle = new LoginThrottle(options.loginThrottle);
  const issuers = new Map<string, Issuer>();

  const server: Server = createServer(httpServerOptions(limits), (req, res) => {
    // Without this catch a failed request would be an unhandled rejection. Once headers are out
    // the status can no longer change, so the connection is cut instead of ending a partial answer
    // as if it were complete.
    route(req, res).catch((error: unknown) => {
      console.error('identity provider: request failed', error);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end('Internal error');
      } else {
        res.destroy();
      }
    });
  });
  server.setTimeout(limits.idleTimeoutMs);
  server.on('clientError', (error: NodeJS.ErrnoException, socket) =>
    answerClientError(error, socket, (status, message) =>
      JSON.stringify({
        error: status === 408 ? 'request_timeout' : 'invalid_request',
        error_description: message,
      }),
    ),
  );

  // Listening comes before the issuers are made because their URLs need the real port. From here
  // to the end of the POLICIES loop nothing awaits, so no request is routed while the map is still
  // empty; keep it that way.
  await listen(server, options.port ?? 0, host);
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  POLICIES.forEach((policy, index) => {
    const issuer = createIssuer(policy, index, {
      origin,
      accounts,
      privateJwk,
      cookieKeys,
      accessTtl,
      refreshTtl,
      interactionTtl: INTERACTION_TTL,
      onInteraction: (uid, owner) => owners.remember(uid, owner),
    });
    issuers.set(policy.name, issuer);
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    for (const issuer of issuers.values()) {
      // The slash in the test keeps a policy whose name merely begins with another policy's name
      // from being caught by the shorter one.
      if (path === issuer.prefix || path.startsWith(`${issuer.prefix}/`)) {
        const original = req.url ?? '/';
        // Mounted below the policy path: the provider sees its own routes and derives its URLs
        // from the original URL.
        (req as IncomingMessage & { originalUrl?: string }).originalUrl = original;
        // With prefix `/t/p/v2.0`, `/t/p/v2.0/auth?x=1` becomes `/auth?x=1`, and the bare prefix
        // becomes `/`.
        req.url = original.slice(issuer.prefix.length) || '/';
        // Has to run before the handler gets the same request object. The test also matches longer
        // paths that begin with `/auth`.
        if (req.url.startsWith('/auth')) forgetSession(req, issuer.sessionCookie);
        issuer.handler(req, res);
        return;
      }
    }
    const interaction = INTERACTION_PATH.exec(path);
    if (interaction) {
      await handleInteraction(req, res, interaction[1]!, interaction[3], {
        owners,
        accounts,
        throttle,
      });
      return;
    }
    res.statusCode = 404;
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ error: 'not_found', error_description: 'No such endpoint' }));
  }

  const identity: IdentityProvider = {
    origin,
    issuers: [...issuers.values()].map((issuer) => issuer.provider.issuer),
    authority: (policy) => `${origin}${authorityPath(policy)}`,
    // Hands out a copy, so a caller that changes the key does not alter the one kept here.
    jwks: () => Promise.resolve({ keys: [{ ...publicJwk }] }),
    deleteUser(subject) {
      const deleted = accounts.delete(subject);
      // Each issuer has its own store, so the account's grants must be revoked in all of them; an
      // unknown subject touches none.
      if (deleted) for (const issuer of issuers.values()) issuer.store.revokeAccount(subject);
      return deleted;
    },
    hasAccount: (subject) => accounts.has(subject),
    // Checks login, policy, lifetime and client before creating a grant, so a refused call leaves
    // none behind. The policy picks the issuer and also becomes the `tfp` claim.
    async mintAccessToken(login, { ttlSeconds, policy = SIGN_IN_POLICY } = {}) {
      const account = accounts.findByLogin(login);
      if (!account) throw new UnknownUserError(login);
      const issuer = issuers.get(policy);
      if (!issuer) throw new Error(`Unknown policy ${policy}`);
      const ttl = ttlSeconds ?? accessTtl;
      if (!Number.isInteger(ttl) || ttl < 1)
        throw new Error('ttlSeconds must be a whole number ≥ 1');
      const { provider } = issuer;
      const client = await provider.Client.find(CLIENT_ID);
      if (!client) throw new Error('The app client is not registered');
      const grant = await fullGrant(provider, account.subject);
      // The same `ttl` goes to the resource server and to `expiresIn`, so both agree. `tfp`
      // follows the spread and therefore wins over a claim of that name. For noah.becker,
      // tokenClaims leaves out velkrecid, country and telephoneNumber.
      const token = new provider.AccessToken({
        accountId: account.subject,
        client,
        grantId: grant.jti,
        scope: API_SCOPE,
        resourceServer: new provider.ResourceServer(API_AUDIENCE, resourceServerInfo(ttl)),
        expiresIn: ttl,
        gty: 'authorization_code',
        extra: { ...tokenClaims(account.claims), tfp: policy },
      });
      return token.save();
    },
    // Sample users get the same subject again, as it is derived from the login, so `hasAccount`
    // still holds for their earlier tokens; subjects of signed-up users are gone.
    resetAccounts: () => {
      throttle.clear();
      return accounts.reset();
    },
    findAccountByLogin: (login) => accounts.findByLogin(login),
    stop: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections but calls back only when the open ones have ended, so the
        // next line drops those; otherwise a kept-alive client could hold up `stop`.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
  return identity;
}

class UnknownUserError extends Error {
  constructor(login: string) {
    super(`No user with the login name ${login}`);
  }
}
