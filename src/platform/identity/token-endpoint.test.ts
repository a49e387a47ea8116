/*
 * Runs the code exchange and the refresh against a local HTTP server and checks what callers get
 * back: a token set on success, otherwise an error carrying a failure kind and an optional OAuth
 * code. Each test with a server starts its own, points `tokenEndpoint` at its origin and closes it
 * in `finally`, so a failed assertion leaves no listener behind. The authorization endpoint stays
 * empty because neither call reads it.
 */
import type { ServerResponse } from 'node:http';

import { sendJson, startTestServer } from '../../test-support/http-server';
import { installLoopbackFetch } from '../../test-support/loopback-fetch';
import { exchangeCode, refreshTokens, type TokenEndpointFailure } from './token-endpoint';

installLoopbackFetch();

const grant = { clientId: 'client-1', refreshToken: 'refresh-1', scopes: ['api', 'openid'] };

describe('token endpoint calls', () => {
  it('exchanges a code with its PKCE verifier and reads the answer', async () => {
    const server = await startTestServer((_request, response) =>
      sendJson(response, 200, {
        access_token: 'access-1',
        refresh_token: 'refresh-2',
        id_token: 'id-1',
        expires_in: 600,
      }),
    );
    try {
      const tokens = await exchangeCode(
        { authorizationEndpoint: '', tokenEndpoint: `${server.origin}/token` },
        {
          clientId: 'client-1',
          code: 'code-1',
          codeVerifier: 'verifier-1',
          redirectUri: 'varnix://auth/callback',
          scopes: ['api'],
        },
        () => 1_000,
      );
      // The injected clock makes the expiry exact: 1,000 ms plus `expires_in` 600 × 1,000 gives
      // 601,000.
      expect(tokens).toEqual({
        accessToken: 'access-1',
        refreshToken: 'refresh-2',
        idToken: 'id-1',
        expiresOn: 601_000,
      });
      // The verifier reaches the form body only through `extraParams`, so this catches its loss;
      // extra fields in the body are tolerated.
      const body = new URLSearchParams(server.received[0]!.body);
      expect(Object.fromEntries(body)).toMatchObject({
        grant_type: 'authorization_code',
        client_id: 'client-1',
        code: 'code-1',
        code_verifier: 'verifier-1',
        redirect_uri: 'varnix://auth/callback',
      });
    } finally {
      await server.close();
    }
  });

  // The OAuth code decides between `refused` and `service`, not the HTTP status: `invalid_client`
  // is outside the refused set. The last row answers 200, yet fails because `tokenSetOf` demands
  // an access token.
  it.each<[string, (response: ServerResponse) => void, TokenEndpointFailure, string | null]>([
    [
      'invalid_grant',
      (r) => sendJson(r, 400, { error: 'invalid_grant' }),
      'refused',
      'invalid_grant',
    ],
    [
      'interaction_required',
      (r) => sendJson(r, 400, { error: 'interaction_required' }),
      'refused',
      'interaction_required',
    ],
    [
      'invalid_client',
      (r) => sendJson(r, 401, { error: 'invalid_client' }),
      'service',
      'invalid_client',
    ],
    [
      'an HTML error page',
      (r) => r.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>'),
      'service',
      null,
    ],
    [
      'an answer without a token',
      (r) => sendJson(r, 200, { token_type: 'bearer' }),
      'service',
      null,
    ],
  ])('a refresh answered with %s fails as in the table', async (_name, answer, kind, code) => {
    const server = await startTestServer((_request, response) => answer(response));
    try {
      const call = refreshTokens(
        { authorizationEndpoint: '', tokenEndpoint: `${server.origin}/token` },
        grant,
      );
      await expect(call).rejects.toMatchObject({ kind, code });
      // The error message must not contain the refresh token that was sent.
      await expect(call).rejects.not.toThrow('refresh-1');
    } finally {
      await server.close();
    }
  });

  // This kind depends on fetch rejecting with a TypeError; another error class would be classified
  // as `service`.
  it('an unreachable server is a network failure', async () => {
    const call = refreshTokens(
      { authorizationEndpoint: '', tokenEndpoint: 'http://127.0.0.1:9/token' },
      grant,
    );
    await expect(call).rejects.toMatchObject({ kind: 'network' });
  });
});
