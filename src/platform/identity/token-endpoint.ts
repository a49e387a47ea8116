import {
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  refreshAsync,
  TokenError,
  type TokenResponse,
} from 'expo-auth-session';

import { JwtUtils } from '../../utils/jwt-utils';

/** The calls to a policy's endpoints that need no browser: discovery, code exchange, refresh. */

export interface AuthorityEndpoints {
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
}

export interface TokenSet {
  readonly accessToken: string;
  /** Null when the answer carried none; a rotating server always sends a new one. */
  readonly refreshToken: string | null;
  readonly idToken: string | null;
  /** Milliseconds since the epoch. */
  readonly expiresOn: number;
}

/**
 * `refused`: the server turned the grant down for good (the user must sign in again);
 * `network`: the server could not be reached; `service`: any other unusable answer.
 */
export type TokenEndpointFailure = 'refused' | 'network' | 'service';

export class TokenEndpointError extends Error {
  constructor(
    readonly kind: TokenEndpointFailure,
    /** The OAuth error code when the server sent one. */
    readonly code: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'TokenEndpointError';
  }
}

const REFUSED_GRANT_CODES = new Set(['invalid_grant', 'interaction_required', 'login_required']);

/** Turns whatever a token call threw into one of the three kinds, without any token text. */
export function classifyTokenFailure(error: unknown): TokenEndpointError {
  if (error instanceof TokenEndpointError) return error;
  if (error instanceof TokenError) {
    const code = typeof error.code === 'string' ? error.code : null;
    const kind = code !== null && REFUSED_GRANT_CODES.has(code) ? 'refused' : 'service';
    return new TokenEndpointError(kind, code, `Token endpoint answered ${code ?? 'an error'}`);
  }
  // fetch reports an unreachable server as a TypeError on every platform.
  if (error instanceof TypeError) {
    return new TokenEndpointError('network', null, `Token endpoint unreachable: ${error.message}`);
  }
  const detail = error instanceof Error ? error.name : typeof error;
  return new TokenEndpointError('service', null, `Unexpected token endpoint answer (${detail})`);
}

export async function discoverEndpoints(authority: string): Promise<AuthorityEndpoints> {
  let discovery: { authorizationEndpoint?: unknown; tokenEndpoint?: unknown };
  try {
    discovery = await fetchDiscoveryAsync(authority);
  } catch (error) {
    throw classifyTokenFailure(error);
  }
  const { authorizationEndpoint, tokenEndpoint } = discovery;
  if (typeof authorizationEndpoint !== 'string' || typeof tokenEndpoint !== 'string') {
    throw new TokenEndpointError('service', null, 'Discovery document lacks its endpoints');
  }
  return { authorizationEndpoint, tokenEndpoint };
}

export interface CodeExchange {
  clientId: string;
  code: string;
  codeVerifier: string;
  redirectUri: string;
  scopes: readonly string[];
}

export async function exchangeCode(
  endpoints: AuthorityEndpoints,
  request: CodeExchange,
  now: () => number = Date.now,
): Promise<TokenSet> {
  try {
    const response = await exchangeCodeAsync(
      {
        clientId: request.clientId,
        code: request.code,
        redirectUri: request.redirectUri,
        scopes: [...request.scopes],
        // The library leaves the PKCE verifier to the caller.
        extraParams: { code_verifier: request.codeVerifier },
      },
      { tokenEndpoint: endpoints.tokenEndpoint },
    );
    return tokenSetOf(response, now);
  } catch (error) {
    throw classifyTokenFailure(error);
  }
}

export interface RefreshGrant {
  clientId: string;
  refreshToken: string;
  scopes: readonly string[];
}

export async function refreshTokens(
  endpoints: AuthorityEndpoints,
  request: RefreshGrant,
  now: () => number = Date.now,
): Promise<TokenSet> {
  try {
    const response = await refreshAsync(
      {
        clientId: request.clientId,
        refreshToken: request.refreshToken,
        scopes: [...request.scopes],
      },
      { tokenEndpoint: endpoints.tokenEndpoint },
    );
    return tokenSetOf(response, now);
  } catch (error) {
    throw classifyTokenFailure(error);
  }
}

function tokenSetOf(response: TokenResponse, now: () => number): TokenSet {
  if (typeof response.accessToken !== 'string' || response.accessToken === '') {
    throw new TokenEndpointError('service', null, 'Token answer without an access token');
  }
  const expiresIn = Number(response.expiresIn);
  const expiresOn =
    Number.isFinite(expiresIn) && expiresIn > 0
      ? now() + expiresIn * 1000
      : (expiryClaimOf(response.accessToken) ?? now());
  return {
    accessToken: response.accessToken,
    refreshToken: nonEmpty(response.refreshToken),
    idToken: nonEmpty(response.idToken),
    expiresOn,
  };
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function expiryClaimOf(token: string): number | null {
  const exp = JwtUtils.claimsOf(token)?.exp;
  return typeof exp === 'number' ? exp * 1000 : null;
}
