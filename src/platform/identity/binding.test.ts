import { createHash, randomBytes } from 'node:crypto';
import * as WebBrowser from 'expo-web-browser';

import type { AuthorizationRequest } from './b2c-identity-client';
import { ExpoAuthorizer, type OpenAuthSession } from './expo-authorizer';

// Under iOS and Android: the hosted sign-in page through expo-auth-session and expo-web-browser
// (their jest mocks stand in for the native browser session).
const request: AuthorizationRequest = {
  authorizationEndpoint: 'https://login.example.test/tenant/B2C_1A_SIGNIN/oauth2/v2.0/authorize',
  clientId: 'client-1',
  redirectUri: 'com.example.varnix://auth',
  scopes: ['openid', 'offline_access'],
  extraParams: { ui_locales: 'fr' },
};

/**
 * The challenge hashes the verifier's text, not its raw bytes, as S256 requires; 32 random bytes
 * give a verifier of 43 characters.
 */
const pkce = () => {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return Promise.resolve({ verifier, challenge });
};

/** A user on the hosted page who ends it with `answer` (the query of the redirect, by the page's state). */
function pageAnswering(answer: (state: string) => string | { type: string }): {
  open: OpenAuthSession;
  urls: URL[];
} {
  const urls: URL[] = [];
  const open: OpenAuthSession = (url, redirectUri) => {
    const page = new URL(url);
    urls.push(page);
    const outcome = answer(page.searchParams.get('state') ?? '');
    return Promise.resolve(
      typeof outcome === 'string' ? { type: 'success', url: `${redirectUri}?${outcome}` } : outcome,
    );
  };
  return { open, urls };
}

describe('signing in on the device', () => {
  it('asks the hosted page for a code with PKCE and answers the code with its verifier', async () => {
    const page = pageAnswering((state) => `code=abc&state=${state}`);
    const outcome = await new ExpoAuthorizer({ openAuthSession: page.open, pkce }).authorize(
      request,
    );
    const asked = page.urls[0]!;
    expect(asked.origin + asked.pathname).toBe(request.authorizationEndpoint);
    // A partial match, because the state and the challenge differ on each run.
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      client_id: 'client-1',
      redirect_uri: request.redirectUri,
      response_type: 'code',
      code_challenge_method: 'S256',
      scope: 'openid offline_access',
      ui_locales: 'fr',
    });
    expect(outcome).toEqual({ type: 'code', code: 'abc', codeVerifier: expect.any(String) });
    const { codeVerifier } = outcome as { codeVerifier: string };
    // Recomputing the challenge from the answered verifier proves that the two belong together; a
    // token endpoint refuses a code whose verifier does not match.
    expect(asked.searchParams.get('code_challenge')).toBe(
      createHash('sha256').update(codeVerifier).digest('base64url'),
    );
  });

  // The forged state comes with a code and must still fail, so a code alone is never enough. In
  // the error case, `%3A+` has to arrive decoded as a colon and a space.
  it.each([
    ['closed by the user', () => ({ type: 'cancel' }), { type: 'cancelled' }],
    ['dismissed', () => ({ type: 'dismiss' }), { type: 'cancelled' }],
    [
      'answering an error',
      (state: string) =>
        `error=access_denied&error_description=AADB2C90091%3A+cancelled&state=${state}`,
      { type: 'error', error: 'access_denied', description: 'AADB2C90091: cancelled' },
    ],
    [
      "answering another request's state",
      () => 'code=abc&state=forged',
      { type: 'error', error: 'state_mismatch', description: null },
    ],
    [
      'answering no code',
      (state: string) => `state=${state}`,
      { type: 'error', error: 'invalid_response', description: null },
    ],
  ])('a page %s', async (_case, answer, expected) => {
    const page = pageAnswering(answer);
    await expect(
      new ExpoAuthorizer({ openAuthSession: page.open, pkce }).authorize(request),
    ).resolves.toMatchObject(expected);
  });

  it('hands over the state and verifier to keep before the page shows, the same the page is asked with', async () => {
    const page = pageAnswering((state) => `code=abc&state=${state}`);
    const kept: { state: string; codeVerifier: string; pagesOpen: number }[] = [];
    // The page count is taken when the callback runs, so 0 proves that the session had not been
    // opened yet. `void` drops the number `push` returns, which leaves a promise of nothing.
    const outcome = await new ExpoAuthorizer({ openAuthSession: page.open, pkce }).authorize(
      request,
      (opened) => Promise.resolve(void kept.push({ ...opened, pagesOpen: page.urls.length })),
    );
    expect(kept).toEqual([
      {
        state: page.urls[0]!.searchParams.get('state'),
        codeVerifier: (outcome as { codeVerifier: string }).codeVerifier,
        pagesOpen: 0,
      },
    ]);
  });

  it('an unknown outcome of the browser is an error, and one page is open at a time', async () => {
    const odd = pageAnswering(() => ({ type: 'locked' }));
    await expect(
      new ExpoAuthorizer({ openAuthSession: odd.open, pkce }).authorize(request),
    ).rejects.toThrow(/Unexpected sign-in page outcome: locked/);

    let finish: (() => void) | undefined;
    // Stays pending until `finish` is called, which holds the session open.
    const slow: OpenAuthSession = () =>
      new Promise((resolve) => (finish = () => resolve({ type: 'cancel' })));
    const first = new ExpoAuthorizer({ openAuthSession: slow, pkce }).authorize(request);
    // The authorizer awaits the PKCE pair and the address before it opens the session, so `finish`
    // is unset at first. Each turn lets that work go on; once `finish` is set, the session counts
    // as open.
    while (!finish) await new Promise((resolve) => setImmediate(resolve));
    // A separate instance is refused too, since the flag belongs to the module and not to the
    // authorizer.
    await expect(
      new ExpoAuthorizer({ openAuthSession: slow, pkce }).authorize(request),
    ).rejects.toThrow(/already open/);
    // Ending the first session clears the flag, without which the next test would be refused.
    finish();
    await expect(first).resolves.toEqual({ type: 'cancelled' });
  });

  it("opens the system's authentication session, private when asked", async () => {
    // The spy must be in place before the authorizer is built, because its constructor picks up
    // the function.
    const open = jest
      .spyOn(WebBrowser, 'openAuthSessionAsync')
      .mockResolvedValue({ type: 'cancel' } as never);
    await new ExpoAuthorizer({ preferEphemeralSession: true, pkce }).authorize(request);
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/login\.example\.test\//),
      request.redirectUri,
      {
        preferEphemeralSession: true,
      },
    );
  });
});
