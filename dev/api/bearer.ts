/** The bearer-token check of the catalogue and support-case routes. */
import type { FastifyRequest } from 'fastify';
import { createLocalJWKSet, errors as joseErrors, jwtVerify, type JSONWebKeySet } from 'jose';

import { API_AUDIENCE } from '../identity/config';
import { ApiError } from './api-errors';

/** What the token check needs of the identity provider. */
export interface TokenIssuer {
  readonly issuers: readonly string[];
  jwks(): Promise<JSONWebKeySet>;
  /** Whether the account of a token's `sub` still exists. */
  hasAccount(subject: string): boolean;
}

function tokenProblem(error: unknown): string {
  if (error instanceof joseErrors.JWTExpired) return 'The access token has expired';
  if (error instanceof joseErrors.JWTClaimValidationFailed)
    return `The access token is not valid here (${error.claim})`;
  if (
    error instanceof joseErrors.JWSSignatureVerificationFailed ||
    error instanceof joseErrors.JWKSNoMatchingKey
  ) {
    return 'The access token is not signed by the identity provider';
  }
  return 'The access token is malformed';
}

/**
 * The caller's `sub`, from a token signed by the identity provider, issued by one of its
 * policies, for the API and not expired, whose account still exists (as with the real service, a
 * deleted account's token stops working at once); otherwise 401.
 */
export async function bearerCheck(
  identity: TokenIssuer,
): Promise<(request: FastifyRequest) => Promise<string>> {
  const keys = createLocalJWKSet(await identity.jwks());
  return async (request) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer[ ]+([^\s]+)\s*$/i.exec(header) : null;
    if (!match) throw new ApiError(401, 'unauthorized', 'A bearer token is required');
    let subject: string;
    try {
      const { payload } = await jwtVerify(match[1]!, keys, {
        issuer: [...identity.issuers],
        audience: API_AUDIENCE,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      subject = payload.sub!;
    } catch (error) {
      throw new ApiError(401, 'unauthorized', tokenProblem(error));
    }
    if (!identity.hasAccount(subject)) {
      throw new ApiError(401, 'unauthorized', 'The account of the access token no longer exists');
    }
    return subject;
  };
}
