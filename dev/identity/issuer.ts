/**
 * One issuer per policy: an oidc-provider instance configured as the B2C tenant behaves, with its
 * own store, mounted below the policy's path.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import type { JWK } from 'jose';
import Provider, { errors, type ClientLike, type GrantLike } from 'oidc-provider';

import { type Account, type AccountStore, tokenClaims } from './accounts';
import {
  API_AUDIENCE,
  API_SCOPE,
  authorityPath,
  CLIENT_ID,
  EXTRA_QUERY_PARAMETERS,
  REDIRECT_URIS,
  USER_CLAIMS,
  type PolicyInfo,
} from './config';
import { MemoryStore } from './memory-adapter';
import { chooseLanguage, errorPage } from './pages';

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
    result?: { consent?: { grantId?: string }; login?: unknown };
    provider: Provider;
  };
}

interface RenderContext {
  type: string;
  body: string;
  get(header: string): string;
}

interface TokenLike {
  kind: string;
  accountId?: string;
}

export interface Issuer {
  policy: PolicyInfo;
  provider: Provider;
  store: MemoryStore;
  handler: (req: IncomingMessage, res: ServerResponse) => void;
  prefix: string;
  sessionCookie: string;
}

export interface IssuerSettings {
  origin: string;
  accounts: AccountStore;
  privateJwk: JWK;
  cookieKeys: string[];
  accessTtl: number;
  refreshTtl: number;
  interactionTtl: number;
  /** Called with each new interaction, so its form can be matched to this issuer. */
  onInteraction(uid: string, issuer: Issuer): void;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const OIDC_SCOPES = 'openid offline_access';

export function resourceServerInfo(accessTokenTtl: number): Record<string, unknown> {
  return {
    scope: API_SCOPE,
    audience: API_AUDIENCE,
    accessTokenTTL: accessTokenTtl,
    accessTokenFormat: 'jwt',
    jwt: { sign: { alg: 'RS256' } },
  };
}

/** One grant for the app's first-party client covering everything it asks for: no consent page. */
export async function fullGrant(
  provider: Provider,
  accountId: string,
  existing?: GrantLike,
): Promise<GrantLike> {
  const grant = existing ?? new provider.Grant({ accountId, clientId: CLIENT_ID });
  grant.addOIDCScope(OIDC_SCOPES);
  grant.addOIDCClaims(['sub', ...USER_CLAIMS, 'tfp']);
  grant.addResourceScope(API_AUDIENCE, API_SCOPE);
  await grant.save();
  return grant;
}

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
  const prototype = provider.Client.Schema.prototype;
  const original = prototype.invalidate;
  prototype.invalidate = function (this: unknown, message: string, code?: string) {
    if (message.includes('Custom URI scheme should use reverse domain name based scheme')) return;
    original.call(this, message, code);
  };
}

/**
 * Every run of a policy shows its page, as the app expects of an interactive run: the browser's
 * session from an earlier sign-in is not offered to the authorization endpoint, so it neither
 * signs the next user in silently nor asks to sign the previous one out.
 */
export function forgetSession(req: IncomingMessage, name: string): void {
  const header = req.headers.cookie;
  if (!header) return;
  const kept = header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => {
      const cookieName = part.slice(0, part.indexOf('=')).trim();
      return cookieName !== name && cookieName !== `${name}.sig`;
    });
  if (kept.length > 0) req.headers.cookie = kept.join('; ');
  else delete req.headers.cookie;
}

export function createIssuer(policy: PolicyInfo, index: number, settings: IssuerSettings): Issuer {
  const { accounts, accessTtl, refreshTtl } = settings;
  const store = new MemoryStore();
  const prefix = authorityPath(policy.name);
  const claimsOf = (account: Account) => ({ ...tokenClaims(account.claims), tfp: policy.name });
  const provider: Provider = new Provider(`${settings.origin}${prefix}`, {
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
    jwks: { keys: [settings.privateJwk] },
    cookies: {
      keys: settings.cookieKeys,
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
    findAccount: (_ctx: unknown, id: string) => {
      const account = accounts.findBySubject(id);
      if (!account) return undefined;
      return {
        accountId: id,
        claims: () => Promise.resolve({ sub: id, ...claimsOf(account) }),
      };
    },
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
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx: unknown, indicator: string) => {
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
      url: (_ctx: unknown, interaction: { uid: string }) => {
        settings.onInteraction(interaction.uid, issuer);
        return `/interaction/${interaction.uid}`;
      },
    },
    loadExistingGrant: async (ctx: OidcContext) => {
      const accountId = ctx.oidc.account?.accountId;
      const clientId = ctx.oidc.client?.clientId;
      if (accountId === undefined || clientId === undefined) return undefined;
      const grantId = ctx.oidc.result?.consent?.grantId ?? ctx.oidc.session.grantIdFor(clientId);
      const existing = grantId ? await ctx.oidc.provider.Grant.find(grantId) : undefined;
      return fullGrant(
        ctx.oidc.provider,
        accountId,
        existing?.accountId === accountId ? existing : undefined,
      );
    },
    rotateRefreshToken: true,
    renderError: (ctx: RenderContext, out: { error: string; error_description?: string }) => {
      ctx.type = 'html';
      ctx.body = errorPage(
        chooseLanguage(undefined, ctx.get('accept-language')),
        out.error,
        out.error_description,
      );
    },
    clientBasedCORS: (_ctx: unknown, requestOrigin: string) => LOOPBACK_ORIGIN.test(requestOrigin),
    ttl: {
      AccessToken: accessTtl,
      IdToken: accessTtl,
      RefreshToken: refreshTtl,
      AuthorizationCode: 300,
      Interaction: settings.interactionTtl,
      Session: refreshTtl,
      // A grant outlives its rotating refresh tokens.
      Grant: Math.max(refreshTtl * 10, 30 * 86400),
    },
  });
  allowAppScheme(provider);
  const issuer: Issuer = {
    policy,
    provider,
    store,
    handler: provider.callback(),
    prefix,
    sessionCookie: `vx${index}_session`,
  };
  return issuer;
}
