/**
 * Drives the hosted pages over plain HTTP the way a browser would (cookies, redirects, forms),
 * for tests of the local stack. Redirects to the app's callback are not followed: the callback
 * URL is handed back.
 */
import { createHash, randomBytes } from 'node:crypto';

import { CLIENT_ID, EXTRA_QUERY_PARAMETERS } from './config';

/**
 * Browser.request stops at this prefix before fetching, so nothing has to listen on the port. The
 * authorization request and the token request both send this exact string, because OAuth requires
 * the two to match.
 */
export const TEST_REDIRECT_URI = 'http://127.0.0.1:8765/auth/callback';
const APP_SCOPES =
  'openid offline_access https://varnixlocal.onmicrosoft.com/velk-api/user_impersonation';

export interface PageResponse {
  status: number;
  url: string;
  body: string;
}

export class Browser {
  /**
   * Cookies are keyed by name alone, without domain or path, and go out with each request of this
   * instance. One Browser is therefore one session with one provider, and a new Browser starts
   * signed out.
   */
  private readonly cookies = new Map<string, string>();

  constructor(private readonly acceptLanguage = 'en-US,en;q=0.9') {}

  /** Follows redirects until a page, or until the app's callback (returned as `url`). */
  async request(
    url: string,
    init: { method?: string; form?: Record<string, string> } = {},
  ): Promise<PageResponse> {
    let current = url;
    let method = init.method ?? (init.form ? 'POST' : 'GET');
    let body: string | undefined = init.form
      ? new URLSearchParams(init.form).toString()
      : undefined;
    // One pass is one request. After 15 passes without a page or the callback the loop is taken
    // for a redirect cycle and ends in the error below.
    for (let hop = 0; hop < 15; hop++) {
      // Checked before the fetch, so the callback comes back with its query (code or error) intact
      // and no request is sent to it.
      if (current.startsWith(TEST_REDIRECT_URI)) return { status: 302, url: current, body: '' };
      const headers: Record<string, string> = { 'accept-language': this.acceptLanguage };
      const cookie = this.cookieHeader();
      if (cookie) headers.cookie = cookie;
      if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
      const response = await fetch(current, { method, headers, body, redirect: 'manual' });
      // Stored before the redirect is followed, since the next hop must already carry cookies set
      // by this answer.
      for (const line of response.headers.getSetCookie()) this.store(line);
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        // Location may be relative, so it is resolved against the address that sent it. The next
        // hop is a GET without a body, as browsers do after a form post, so the form is submitted
        // once only.
        current = new URL(location, current).href;
        method = 'GET';
        body = undefined;
        // The unused body is read to its end so that fetch can release the connection.
        await response.arrayBuffer();
        continue;
      }
      return { status: response.status, url: current, body: await response.text() };
    }
    throw new Error(`Too many redirects from ${url}`);
  }

  private cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private store(line: string): void {
    const [pair = ''] = line.split(';');
    // Only the first "=" separates name and value: "a=b=" stores "b=" under "a". A line with no
    // name before the "=" is ignored.
    const index = pair.indexOf('=');
    if (index <= 0) return;
    const name = pair.slice(0, index).trim();
    const value = pair.slice(index + 1).trim();
    // A server clears a cookie by sending the epoch date or an empty value; either one removes it
    // here, so it is not sent back.
    const expired = /expires=Thu, 01 Jan 1970/i.test(line) || value === '';
    if (expired) this.cookies.delete(name);
    else this.cookies.set(name, value);
  }
}

export interface Pkce {
  verifier: string;
  challenge: string;
}

/**
 * Makes a fresh pair for the S256 method. The 32 random bytes become 43 base64url characters, the
 * shortest verifier PKCE allows, and the hash is taken over that text rather than over the raw
 * bytes.
 */
export function pkce(): Pkce {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export function authorizeUrl(
  authority: string,
  challenge: string,
  extra: Record<string, string> = {},
): string {
  const url = new URL(`${authority}/auth`);
  // The extra query parameters take their values by position, so the order of
  // EXTRA_QUERY_PARAMETERS matters. The caller's `extra` is spread last and replaces any default
  // of the same name.
  const params: Record<string, string> = {
    client_id: CLIENT_ID,
    response_type: 'code',
    redirect_uri: TEST_REDIRECT_URI,
    scope: APP_SCOPES,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state: randomBytes(8).toString('hex'),
    ...Object.fromEntries(
      EXTRA_QUERY_PARAMETERS.map((name, i) => [name, ['/OneVelk', 'oneCol', 'true', 'true'][i]!]),
    ),
    ...extra,
  };
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.href;
}

/** The form action of a hosted page (the interaction's login or sign-up address). */
export function formAction(page: PageResponse): string {
  // Matches the markup literally, including the attribute order, so a change to the page template
  // has to be made here too. The action may be relative and is resolved against the page's
  // address.
  const match = /<form method="post" action="([^"]+)"/.exec(page.body);
  if (!match) throw new Error(`No form on the page at ${page.url} (status ${page.status})`);
  return new URL(match[1]!, page.url).href;
}

export function cancelLink(page: PageResponse): string {
  const match = /<a class="cancel" href="([^"]+)"/.exec(page.body);
  if (!match) throw new Error(`No cancel link on the page at ${page.url}`);
  return new URL(match[1]!, page.url).href;
}

export interface TokenResponse {
  status: number;
  json: Record<string, unknown>;
}

export async function tokenRequest(
  authority: string,
  form: Record<string, string>,
): Promise<TokenResponse> {
  // The caller's form is spread after client_id and can replace it. An error status is returned,
  // not thrown, so tests can check refusals.
  const response = await fetch(`${authority}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: CLIENT_ID, ...form }).toString(),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A whole interactive sign-in: the callback's code exchanged for tokens. */
export async function signIn(
  authority: string,
  login: string,
  password: string,
  browser = new Browser(),
): Promise<TokenResponse> {
  // The verifier stays here until the token request; only its hash travels in the authorization
  // address.
  const { verifier, challenge } = pkce();
  const page = await browser.request(authorizeUrl(authority, challenge));
  const callback = await browser.request(formAction(page), { form: { login, password } });
  const code = new URL(callback.url).searchParams.get('code');
  // A refused login ends on the form again rather than at the callback, so its address has no
  // code. The status and address in the message show where the journey stopped.
  if (!code)
    throw new Error(`Sign-in of ${login} gave no code: ${callback.status} ${callback.url}`);
  return tokenRequest(authority, {
    grant_type: 'authorization_code',
    code,
    code_verifier: verifier,
    redirect_uri: TEST_REDIRECT_URI,
  });
}
