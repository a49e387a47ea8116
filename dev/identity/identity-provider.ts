/**
 * A local OpenID Connect provider that behaves like the B2C tenant the app signs in with: one
 * issuer per policy under `/{tenant}.onmicrosoft.com/{policy}/v2.0`, hosted sign-in and sign-up
 * pages, JWT access tokens for the API carrying the user claims and `tfp`, rotating refresh tokens.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, type JSONWebKeySet, type JWK } from 'jose';
import Provider, { errors, type ClientLike, type GrantLike } from 'oidc-provider';

import {
  AccountStore,
  AFFILIATIONS,
  LoginTakenError,
  tokenClaims,
  type Account,
  type Affiliation,
} from './accounts';
import {
  API_AUDIENCE,
  API_SCOPE,
  authorityPath,
  CLIENT_ID,
  DEFAULT_ACCESS_TOKEN_TTL,
  DEFAULT_REFRESH_TOKEN_TTL,
  EXTRA_QUERY_PARAMETERS,
  POLICIES,
  REDIRECT_URIS,
  SIGN_IN_POLICY,
  USER_CLAIMS,
  userPasswordSetting,
  type PolicyInfo,
} from './config';
import { MemoryStore } from './memory-adapter';
import {
  chooseLanguage,
  errorPage,
  expiredPage,
  signInPage,
  signUpPage,
  text,
  type Language,
  type SignUpValues,
} from './pages';

export interface IdentityProviderOptions {
  port?: number;
  host?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Password of the sample users; defaults to the VARNIX_DEV_USER_PASSWORD setting. */
  userPassword?: string;
}

/**
 * Handle to a running provider. `origin` holds the port actually bound, so callers should build
 * addresses from it or from `authority()` and not from the port they asked for.
 */
export interface IdentityProvider {
  origin: string;
  authority(policy: string): string;
  jwks(): Promise<JSONWebKeySet>;
  /** Removes the account and ends its grants; false when there is no such account. */
  deleteUser(subject: string): boolean;
  /**
   * Ends open connections too, so a client that keeps its connection alive does not hold up the
   * shutdown.
   */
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
  findAccountByLogin(login: string): Account | undefined;
}

/** What the provider's callbacks read from its request context. */
interface OidcContext {
  method: string;
  query: Record<string, unknown>;
  oidc: {
    params: Record<string, unknown>;
    body?: Record<string, unknown>;
    client?: ClientLike;
    account?: { accountId: string };
    session: { grantIdFor(clientId: string): string | undefined };
    /**
     * Outcome of a finished interaction as passed to `finish`; `loadExistingGrant` reads the grant
     * id from it when there is one.
     */
    result?: { consent?: { grantId?: string }; login?: unknown };
    provider: Provider;
  };
}

interface RenderContext {
  type: string;
  body: string;
  get(header: string): string;
}

/**
 * Just enough of a library token to tell access tokens from other kinds and to find the user.
 */
interface TokenLike {
  kind: string;
  accountId?: string;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const MAX_FORM_BYTES = 16 * 1024;
const OIDC_SCOPES = 'openid offline_access';
/**
 * In seconds. The library's interaction lifetime and the clean-up of the owner maps both use it,
 * so the two expire together.
 */
const INTERACTION_TTL = 3600;

/**
 * Describes the API as a resource server. The library's callback and `mintAccessToken` share it,
 * so minted tokens get the same audience, scope, format and algorithm as issued ones.
 */
function resourceServerInfo(accessTokenTtl: number): Record<string, unknown> {
  return {
    scope: API_SCOPE,
    audience: API_AUDIENCE,
    accessTokenTTL: accessTokenTtl,
    accessTokenFormat: 'jwt',
    jwt: { sign: { alg: 'RS256' } },
  };
}

/** One grant for the app's first-party client covering everything it asks for: no consent page. */
async function fullGrant(
  provider: Provider,
  accountId: string,
  existing?: GrantLike,
): Promise<GrantLike> {
  // A given grant is extended instead of replaced, which keeps tokens already tied to it valid
  // under the same grant id.
  const grant = existing ?? new provider.Grant({ accountId, clientId: CLIENT_ID });
  grant.addOIDCScope(OIDC_SCOPES);
  grant.addOIDCClaims(['sub', ...USER_CLAIMS, 'tfp']);
  grant.addResourceScope(API_AUDIENCE, API_SCOPE);
  // Saved before it is returned, because tokens refer to the stored grant by id.
  await grant.save();
  return grant;
}

/**
 * Reads the scope as the client sent it, from the body for POST and the query otherwise, since
 * `ctx.oidc.params.scope` has already been filtered. Repeated or missing values that are not a
 * string count as an empty scope.
 */
function rawScope(ctx: OidcContext): string {
  const value = ctx.method === 'POST' ? ctx.oidc.body?.scope : ctx.query.scope;
  return typeof value === 'string' ? value : '';
}

/**
 * The library drops `offline_access` unless `prompt=consent` is sent; the tenant issues refresh
 * tokens for the scope alone, so the scope is put back for a code-flow client that may refresh.
 */
function keepOfflineAccess(
  ctx: OidcContext,
  _value: unknown,
  client: ClientLike | undefined,
): void {
  // Hooked in as the check of the `application` parameter, whose value it ignores; it is used for
  // its effect on the scope. A request for `openid offline_access` that was cut down to `openid`
  // becomes `openid offline_access` again.
  const params = ctx.oidc.params;
  const scope = typeof params.scope === 'string' ? params.scope.split(' ') : [];
  const responseType = typeof params.response_type === 'string' ? params.response_type : '';
  if (
    client?.grantTypeAllowed('refresh_token') &&
    responseType.split(' ').includes('code') &&
    rawScope(ctx).split(' ').includes('offline_access') &&
    !scope.includes('offline_access')
  ) {
    params.scope = [...scope, 'offline_access'].join(' ');
  }
}

/**
 * The registered `varnix://` redirect is a private-use scheme without a dot, which the library
 * refuses for native clients by default (a recommendation, not a rule).
 */
function allowAppScheme(provider: Provider): void {
  // Replaces the schema's reporting method with one that swallows a single message. The match is
  // on the message text, so a change of wording in the library would bring the refusal back. Other
  // messages go on to the original with `this` preserved.
  const prototype = provider.Client.Schema.prototype;
  const original = prototype.invalidate;
  prototype.invalidate = function (this: unknown, message: string, code?: string) {
    if (message.includes('Custom URI scheme should use reverse domain name based scheme')) return;
    original.call(this, message, code);
  };
}

/**
 * Everything that belongs to one policy. `prefix` drives the routing, `sessionCookie` is what
 * `forgetSession` drops, and `store` holds this policy's grants and tokens apart from the others.
 */
interface Issuer {
  policy: PolicyInfo;
  provider: Provider;
  store: MemoryStore;
  handler: (req: IncomingMessage, res: ServerResponse) => void;
  prefix: string;
  sessionCookie: string;
}

/**
 * Every run of a policy shows its page, as the app expects of an interactive run: the browser's
 * session from an earlier sign-in is not offered to the authorization endpoint, so it neither
 * signs the next user in silently nor asks to sign the previous one out.
 */
function forgetSession(req: IncomingMessage, name: string): void {
  // Drops the named cookie and its signature and keeps the rest. For `vx0_session`, the header
  // `vx0_session=a; vx0_session.sig=b; vx0_resume=c` becomes `vx0_resume=c`.
  const header = req.headers.cookie;
  if (!header) return;
  const kept = header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => {
      const cookieName = part.slice(0, part.indexOf('=')).trim();
      return cookieName !== name && cookieName !== `${name}.sig`;
    });
  // With nothing left the header is removed, so the library sees a request without cookies and not
  // one with an empty header.
  if (kept.length > 0) req.headers.cookie = kept.join('; ');
  else delete req.headers.cookie;
}

/**
 * Order matters here: the server has to listen first, because the issuer addresses contain the
 * port and that is unknown until then when it was 0. The providers are then created in one
 * synchronous loop, before any request can be handled.
 */
export async function startIdentityProvider(
  options: IdentityProviderOptions = {},
): Promise<IdentityProvider> {
  const host = options.host ?? '127.0.0.1';
  const accessTtl = options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL;
  const refreshTtl = options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL;
  for (const [name, value] of [
    ['accessTokenTtlSeconds', accessTtl],
    ['refreshTokenTtlSeconds', refreshTtl],
  ] as const) {
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number of seconds ≥ 1`);
  }

  // One account store serves all policies, which lets an account created by sign-up sign in
  // through another policy.
  const accounts = await AccountStore.create(options.userPassword ?? userPasswordSetting());
  // The key must be extractable or `exportJWK` could not turn it into the JWK that the providers
  // need. It is made anew on every start, so tokens of an earlier run no longer verify.
  const { privateKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
  const privateJwk: JWK = {
    ...(await exportJWK(privateKey)),
    kid: randomBytes(12).toString('base64url'),
    alg: 'RS256',
    use: 'sig',
  };
  // Built by naming the public members and not by copying and deleting, so no private member can
  // slip into what `jwks()` returns.
  const publicJwk: JWK = {
    kty: privateJwk.kty,
    n: privateJwk.n,
    e: privateJwk.e,
    kid: privateJwk.kid,
    alg: 'RS256',
    use: 'sig',
  };
  // Signs the cookies of all policies. It changes on every start, so cookies from an earlier run
  // are no longer accepted.
  const cookieKeys = [randomBytes(32).toString('base64url')];

  const issuers = new Map<string, Issuer>();
  // Which issuer started each interaction; entries go when finished or after the interaction TTL.
  const interactionOwners = new Map<string, Issuer>();
  const interactionStarted = new Map<string, number>();
  // Interaction addresses carry no policy, so the issuer is noted here when one starts. A Map
  // iterates in insertion order, which puts the oldest first and lets the clean-up stop at the
  // first entry still within its lifetime.
  const rememberInteraction = (uid: string, issuer: Issuer) => {
    const now = Date.now();
    for (const [old, started] of interactionStarted) {
      if (now - started <= INTERACTION_TTL * 1000) break;
      interactionStarted.delete(old);
      interactionOwners.delete(old);
    }
    interactionOwners.set(uid, issuer);
    interactionStarted.set(uid, now);
  };

  const server: Server = createServer((req, res) => {
    // `createServer` ignores the promise of an async handler, so without this catch a failure
    // would become an unhandled rejection and the client would wait for an answer.
    route(req, res).catch((error: unknown) => {
      console.error('identity provider: request failed', error);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end('Internal error');
      } else {
        // Once the headers are out the status can no longer change; cutting the connection at
        // least shows the client that the answer is incomplete.
        res.destroy();
      }
    });
  });

  // Rejects when the port cannot be bound, for example because it is taken. The listener is
  // removed on success so that it covers the start alone.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  // Builds one independent provider per policy. The index goes into the cookie names, so policies
  // on the same host do not overwrite each other's cookies.
  POLICIES.forEach((policy, index) => {
    const store = new MemoryStore();
    const prefix = authorityPath(policy.name);
    const issuerUrl = `${origin}${prefix}`;
    // Adds the policy name as `tfp` to the user's claims; the id token and the access token both
    // draw on it and therefore agree.
    const claimsOf = (account: Account) => ({ ...tokenClaims(account.claims), tfp: policy.name });
    const provider: Provider = new Provider(issuerUrl, {
      adapter: store.adapter(),
      clients: [
        {
          client_id: CLIENT_ID,
          application_type: 'native',
          token_endpoint_auth_method: 'none',
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          redirect_uris: REDIRECT_URIS,
        },
      ],
      jwks: { keys: [privateJwk] },
      cookies: {
        keys: cookieKeys,
        names: {
          session: `vx${index}_session`,
          interaction: `vx${index}_interaction`,
          resume: `vx${index}_resume`,
        },
        // Lax: SameSite=None cookies need https, and every flow here is a top-level navigation.
        long: { httpOnly: true, sameSite: 'lax', signed: true },
        short: { httpOnly: true, sameSite: 'lax', signed: true },
      },
      responseTypes: ['code'],
      pkce: { methods: ['S256'], required: () => true },
      scopes: ['openid', 'offline_access'],
      claims: { openid: ['sub', ...USER_CLAIMS, 'tfp'] },
      conformIdTokenClaims: false,
      // Looks the account up on every call. A deleted account yields undefined, so the library
      // treats its subject as unknown.
      findAccount: (_ctx: unknown, id: string) => {
        const account = accounts.findBySubject(id);
        if (!account) return undefined;
        return {
          accountId: id,
          claims: () => Promise.resolve({ sub: id, ...claimsOf(account) }),
        };
      },
      // Puts the user claims into access tokens alone; other kinds and tokens without a user get
      // nothing extra.
      extraTokenClaims: (_ctx: unknown, token: TokenLike) => {
        if (token.kind !== 'AccessToken' || token.accountId === undefined) return undefined;
        const account = accounts.findBySubject(token.accountId);
        return account ? claimsOf(account) : undefined;
      },
      features: {
        devInteractions: { enabled: false },
        resourceIndicators: {
          enabled: true,
          // The API scope alone selects the API, as with the tenant (no `resource` parameter).
          defaultResource: () => API_AUDIENCE,
          // Lets the code exchange and the refresh fall back to the API granted earlier, since the
          // app sends no `resource` there either.
          useGrantedResource: () => true,
          getResourceServerInfo: (_ctx: unknown, indicator: string) => {
            // One API exists here, so any other resource indicator is refused as an invalid
            // target.
            if (indicator !== API_AUDIENCE) throw new errors.InvalidTarget();
            return resourceServerInfo(accessTtl);
          },
        },
      },
      extraParams: Object.fromEntries(
        EXTRA_QUERY_PARAMETERS.map((name) => [
          name,
          name === 'application' ? keepOfflineAccess : null,
        ]),
      ),
      interactions: {
        // Runs when a request needs a page, by which time `issuer`, declared further down, has
        // been assigned. Recording the owner here is what lets `handleInteraction` find the right
        // provider later.
        url: (_ctx: unknown, interaction: { uid: string }) => {
          rememberInteraction(interaction.uid, issuer);
          return `/interaction/${interaction.uid}`;
        },
      },
      // Supplies the grant during authorization and so makes a consent page unnecessary. It
      // prefers the grant named by the interaction result over the one in the session.
      loadExistingGrant: async (ctx: OidcContext) => {
        const accountId = ctx.oidc.account?.accountId;
        const clientId = ctx.oidc.client?.clientId;
        if (accountId === undefined || clientId === undefined) return undefined;
        const grantId = ctx.oidc.result?.consent?.grantId ?? ctx.oidc.session.grantIdFor(clientId);
        const existing = grantId ? await ctx.oidc.provider.Grant.find(grantId) : undefined;
        // A grant found for a different account is not reused; passing undefined makes `fullGrant`
        // create one for the current user.
        return fullGrant(
          ctx.oidc.provider,
          accountId,
          existing?.accountId === accountId ? existing : undefined,
        );
      },
      rotateRefreshToken: true,
      // Errors shown here may occur before a request could be understood, so the language is taken
      // from the browser's header alone.
      renderError: (ctx: RenderContext, out: { error: string; error_description?: string }) => {
        ctx.type = 'html';
        ctx.body = errorPage(
          chooseLanguage(undefined, ctx.get('accept-language')),
          out.error,
          out.error_description,
        );
      },
      clientBasedCORS: (_ctx: unknown, requestOrigin: string) =>
        LOOPBACK_ORIGIN.test(requestOrigin),
      ttl: {
        AccessToken: accessTtl,
        IdToken: accessTtl,
        RefreshToken: refreshTtl,
        AuthorizationCode: 300,
        Interaction: INTERACTION_TTL,
        Session: refreshTtl,
        // A grant outlives its rotating refresh tokens.
        Grant: Math.max(refreshTtl * 10, 30 * 86400),
      },
    });
    // Applied to each provider right after it is built, before it is published in `issuers` and
    // can receive requests.
    allowAppScheme(provider);
    const issuer: Issuer = {
      policy,
      provider,
      store,
      handler: provider.callback(),
      prefix,
      sessionCookie: `vx${index}_session`,
    };
    issuers.set(policy.name, issuer);
  });

  // Tries the policy paths first, then the interaction pages, and answers everything else with a
  // JSON 404.
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    for (const issuer of issuers.values()) {
      // Requires the exact prefix or a slash after it, so a path that merely begins with the same
      // characters is not taken for this policy.
      if (path === issuer.prefix || path.startsWith(`${issuer.prefix}/`)) {
        const original = req.url ?? '/';
        // Mounted below the policy path: the provider sees its own routes and derives its URLs
        // from the original URL.
        (req as IncomingMessage & { originalUrl?: string }).originalUrl = original;
        // Strips the prefix and keeps the query: `<prefix>/auth?x=1` becomes `/auth?x=1`, and the
        // bare prefix becomes `/`.
        req.url = original.slice(issuer.prefix.length) || '/';
        // Limited to the authorization routes, which is where a remembered session would skip the
        // page.
        if (req.url.startsWith('/auth')) forgetSession(req, issuer.sessionCookie);
        issuer.handler(req, res);
        return;
      }
    }
    // Group 1 is the interaction id and group 3 the action: `/interaction/abc/login` gives `abc`
    // and `login`, while `/interaction/abc` leaves the action undefined and means the page itself.
    const interaction = /^\/interaction\/([A-Za-z0-9_-]{1,64})(\/(login|signup|abort))?$/.exec(
      path,
    );
    if (interaction) {
      await handleInteraction(req, res, interaction[1]!, interaction[3]);
      return;
    }
    res.statusCode = 404;
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ error: 'not_found', error_description: 'No such endpoint' }));
  }

  // Sends a page that may not be stored or framed. The policy allows inline styles and no scripts;
  // `form-action` does not fall back to `default-src`, so the forms can still be posted.
  function sendPage(res: ServerResponse, status: number, html: string): void {
    res.statusCode = status;
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.setHeader('cache-control', 'no-store');
    res.setHeader('x-frame-options', 'DENY');
    res.setHeader(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
    );
    res.end(html);
  }

  // Handles one step of an interaction. It either sends a page and leaves the interaction open for
  // another try, or calls `finish`, which hands control back to the library and its redirect.
  async function handleInteraction(
    req: IncomingMessage,
    res: ServerResponse,
    uid: string,
    action: string | undefined,
  ): Promise<void> {
    const acceptLanguage = req.headers['accept-language'];
    const issuer = interactionOwners.get(uid);
    // The library rejects when the cookie is missing or the interaction has expired. Turning that
    // into undefined sends all these cases to the same page below instead of a 500.
    const details = issuer
      ? await issuer.provider.interactionDetails(req, res).catch(() => undefined)
      : undefined;
    // The interaction cookie must name this very interaction: a form cannot finish another one.
    if (!issuer || !details || details.uid !== uid) {
      sendPage(res, 400, expiredPage(chooseLanguage(undefined, acceptLanguage)));
      return;
    }
    const language = chooseLanguage(details.params.ui_locales, acceptLanguage);
    const { provider, policy } = issuer;
    // Forgets the interaction, stores its result and redirects the browser onward. If the library
    // needs a further prompt, its `url` callback registers that one again.
    const finish = async (result: Record<string, unknown>, merge = true) => {
      interactionOwners.delete(uid);
      interactionStarted.delete(uid);
      await provider.interactionFinished(req, res, result, { mergeWithLastSubmission: merge });
    };
    const loginHint =
      typeof details.params.login_hint === 'string' ? details.params.login_hint : undefined;

    // Cancel is a plain link, hence GET. Passing false keeps earlier submissions out of the
    // result, so the run ends with the error alone.
    if (action === 'abort' && req.method === 'GET') {
      await finish(
        { error: 'access_denied', error_description: 'End-User aborted interaction' },
        false,
      );
      return;
    }

    if (action === undefined && req.method === 'GET') {
      if (details.prompt.name === 'consent') {
        // First-party app: everything it asks for is granted without a page.
        await finish({ consent: {} });
        return;
      }
      // The policy decides which form appears, and the login hint fills in the login field of
      // either one.
      const html = policy.signUp
        ? signUpPage({ language, uid, values: { login: loginHint } })
        : signInPage({ language, uid, login: loginHint });
      sendPage(res, 200, html);
      return;
    }

    if (req.method !== 'POST' || action === undefined) {
      res.statusCode = 405;
      // Names the method that would work: GET on `/interaction/abc/login` is told POST, and POST
      // on `/interaction/abc` is told GET.
      res.setHeader('allow', action === undefined || action === 'abort' ? 'GET' : 'POST');
      res.end();
      return;
    }

    const form = await readForm(req);
    if (!form) {
      res.statusCode = 415;
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      res.end('Expected a form (application/x-www-form-urlencoded) of at most 16 KB');
      return;
    }

    if (action === 'login') {
      // Surrounding blanks are removed from the login but not from the password, where they may be
      // intended. An empty login is refused without asking the account store.
      const login = form.get('login')?.trim() ?? '';
      const account =
        login === '' ? undefined : await accounts.authenticate(login, form.get('password') ?? '');
      if (!account) {
        // The interaction is not finished here, so the user can correct the entry and post again
        // under the same id.
        sendPage(res, 401, signInPage({ language, uid, login, error: true }));
        return;
      }
      // Answers the login and the consent in one result, which saves a second round for consent.
      // `remember: false` asks for a session that is not kept beyond the browser's.
      await finish({ login: { accountId: account.subject, remember: false }, consent: {} });
      return;
    }

    // action === 'signup'
    const { values, password, errors: problems } = validateSignUp(form, language);
    if (problems.length === 0) {
      try {
        const account = await accounts.signUp(
          {
            velkloginid: values.login!,
            velkafltncode: values.affiliation as Affiliation,
            given_name: values.given_name!,
            family_name: values.family_name!,
            email_address: values.email_address!,
            ...(values.country ? { country: values.country } : {}),
            ...(values.telephoneNumber ? { telephoneNumber: values.telephoneNumber } : {}),
          },
          password,
        );
        // A new user is signed in at once with the account just created, without passing through
        // the sign-in form.
        await finish({ login: { accountId: account.subject, remember: false }, consent: {} });
        return;
      } catch (error) {
        // A taken login is the user's to correct and goes back into the form. Other errors travel
        // up to the server's catch and become a 500.
        if (!(error instanceof LoginTakenError)) throw error;
        problems.push(text(language, 'loginTaken'));
      }
    }
    // Shows the entries again with all problems found. `values` has no password in it, so that
    // field has to be typed anew.
    sendPage(res, 400, signUpPage({ language, uid, values, errors: problems }));
  }

  const identity: IdentityProvider = {
    origin,
    issuers: [...issuers.values()].map((issuer) => issuer.provider.issuer),
    // Only builds the address; it does not check that the policy exists.
    authority: (policy) => `${origin}${authorityPath(policy)}`,
    jwks: () => Promise.resolve({ keys: [{ ...publicJwk }] }),
    // Accounts are shared but grants are kept per issuer, so each store has to be told. For an
    // unknown subject the stores are left alone and the result is false.
    deleteUser(subject) {
      const deleted = accounts.delete(subject);
      if (deleted) for (const issuer of issuers.values()) issuer.store.revokeAccount(subject);
      return deleted;
    },
    // Issues a token without the browser steps. An unknown login, an unknown policy or an invalid
    // lifetime throws before a grant is created.
    async mintAccessToken(login, { ttlSeconds, policy = SIGN_IN_POLICY } = {}) {
      const account = accounts.findByLogin(login);
      if (!account) throw new UnknownUserError(login);
      const issuer = issuers.get(policy);
      if (!issuer) throw new Error(`Unknown policy ${policy}`);
      // `??` replaces only a missing value, so an explicit 0 reaches the check below and is
      // rejected instead of turning into the default.
      const ttl = ttlSeconds ?? accessTtl;
      if (!Number.isInteger(ttl) || ttl < 1)
        throw new Error('ttlSeconds must be a whole number ≥ 1');
      const { provider } = issuer;
      const client = await provider.Client.find(CLIENT_ID);
      if (!client) throw new Error('The app client is not registered');
      const grant = await fullGrant(provider, account.subject);
      // Filled in by hand with what the token endpoint would derive: a stored grant, the API as
      // resource server and the user claims with `tfp`. The lifetime goes in twice, so a
      // `ttlSeconds` of 5 applies to both the resource server and the token.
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
    resetAccounts: () => accounts.reset(),
    findAccountByLogin: (login) => accounts.findByLogin(login),
    stop: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections and then waits for the existing ones, so those are ended
        // right after it. A second `stop()` rejects, because the server is no longer running.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
  return identity;
}

/**
 * A class of its own, so callers can tell a wrong login name from other failures with
 * `instanceof`.
 */
export class UnknownUserError extends Error {
  constructor(login: string) {
    super(`No user with the login name ${login}`);
  }
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  // Cuts off parameters before comparing, so `application/x-www-form-urlencoded; charset=utf-8` is
  // accepted.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    // Reads and discards the body, since unread data would otherwise stay on the connection.
    req.resume();
    return undefined;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Counts bytes as they arrive and stops as soon as the limit is passed, whatever length the
    // client declared: 16384 bytes are accepted, 16385 are not.
    if (size > MAX_FORM_BYTES) return undefined;
    chunks.push(buffer);
  }
  // Decodes after joining, because a character of several bytes may be split between two chunks.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/**
 * Cleans the entries and gathers every problem instead of stopping at the first, so the user sees
 * them together. Whether the login is taken is not checked here; that comes from
 * `accounts.signUp`.
 */
function validateSignUp(
  form: URLSearchParams,
  language: Language,
): { values: SignUpValues; password: string; errors: string[] } {
  // A field that was not sent reads as an empty string, so missing and blank entries are treated
  // alike.
  const read = (name: string) => (form.get(name) ?? '').trim();
  const values: SignUpValues = {
    login: read('login'),
    given_name: read('given_name'),
    family_name: read('family_name'),
    email_address: read('email_address'),
    telephoneNumber: read('telephoneNumber'),
    country: read('country').toUpperCase(),
    affiliation: read('affiliation') || 'customer',
  };
  const password = form.get('password') ?? '';
  const errors: string[] = [];
  // The required fields, in the order in which the message lists them. Telephone number and
  // country are optional, and a blank affiliation has already become `customer`.
  const labels: Array<[keyof SignUpValues | 'password', Parameters<typeof text>[1]]> = [
    ['login', 'login'],
    ['password', 'password'],
    ['given_name', 'givenName'],
    ['family_name', 'familyName'],
    ['email_address', 'email'],
  ];
  const missing = labels
    .filter(([name]) => (name === 'password' ? password === '' : values[name] === ''))
    .map(([, label]) => text(language, label));
  // Makes one message for all missing fields: with first name and e-mail blank it reads `Please
  // fill in: First name, E-mail address`.
  if (missing.length > 0) errors.push(text(language, 'required') + missing.join(', '));
  // Spreading the string counts code points, so a character outside the basic plane counts once.
  // An empty password is reported as missing and not also as too short.
  if (password !== '' && [...password].length < 8) errors.push(text(language, 'passwordShort'));
  // A rough check for one `@` and a dot in the domain without blanks: `not-an-address` fails. An
  // empty value has been reported above.
  if (values.email_address !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(values.email_address!)) {
    errors.push(text(language, 'emailInvalid'));
  }
  // Tests the form and not whether the country exists; `ca` was raised to `CA` before and passes.
  if (values.country !== '' && !/^[A-Z]{2}$/.test(values.country!))
    errors.push(text(language, 'countryInvalid'));
  if (!(AFFILIATIONS as readonly string[]).includes(values.affiliation!)) {
    errors.push(text(language, 'affiliationInvalid'));
    // An unknown choice such as `admin` is reported and then replaced, so the form shown again has
    // a valid option selected. The error already recorded keeps the replaced value from reaching
    // `signUp`.
    values.affiliation = 'customer';
  }
  return { values, password, errors };
}
