/**
 * The hosted pages of a running sign-in or sign-up (`/interaction/<uid>`): the form, its answer
 * and Cancel. Each interaction is matched to the issuer that started it.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type AccountStore, type Affiliation, LoginTakenError, loginKey } from './accounts';
import type { Issuer } from './issuer';
import type { LoginThrottle } from './login-throttle';
import { chooseLanguage, expiredPage, signInPage, signUpPage, text } from './pages';
import { isBlankPassword, validateSignUp } from './sign-up-form';

/**
 * Upper bound for a form body, 16,384 bytes. readForm counts raw bytes as they arrive, before
 * percent-decoding, so an accented letter sent as %C3%A9 costs six. The 16 KB in the 415 answer
 * repeats this number and has to change with it.
 */
const MAX_FORM_BYTES = 16 * 1024;

/**
 * Group 1 is the uid and group 3 the action without its slash: /interaction/abc/login gives "abc"
 * and "login", while /interaction/abc leaves the action undefined, which handleInteraction takes
 * as the page itself.
 */
export const INTERACTION_PATH = /^\/interaction\/([A-Za-z0-9_-]{1,64})(\/(login|signup|abort))?$/;

/** Which issuer started each interaction; entries go when finished or after the interaction TTL. */
export class InteractionOwners {
  private readonly owners = new Map<string, Issuer>();
  /**
   * Start times in milliseconds under the same keys as owners; the two maps are changed together.
   */
  private readonly started = new Map<string, number>();

  constructor(private readonly ttlSeconds: number) {}

  /**
   * Called from the issuer's interactions.url callback. Expired entries are swept here and not in
   * get, so no timer is needed and an old entry can stay until the next interaction starts.
   */
  remember(uid: string, issuer: Issuer): void {
    const now = Date.now();
    for (const [old, started] of this.started) {
      // A Map iterates in insertion order, so the oldest entry comes first and the sweep can stop
      // at the first one still within its time. With a TTL of 600 seconds, an entry aged 600,000
      // ms stays and one aged 600,001 ms goes.
      if (now - started <= this.ttlSeconds * 1000) break;
      this.started.delete(old);
      this.owners.delete(old);
    }
    this.owners.set(uid, issuer);
    this.started.set(uid, now);
  }

  get(uid: string): Issuer | undefined {
    return this.owners.get(uid);
  }

  forget(uid: string): void {
    this.owners.delete(uid);
    this.started.delete(uid);
  }
}

export interface InteractionDependencies {
  owners: InteractionOwners;
  accounts: AccountStore;
  throttle: LoginThrottle;
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.statusCode = status;
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.setHeader('x-frame-options', 'DENY');
  // The style exception is needed because page() puts its CSS in a style element. default-src does
  // not govern form targets, so the forms can still post.
  res.setHeader(
    'content-security-policy',
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
  );
  res.end(html);
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    // Drains the unread body so that it does not hold up the connection.
    req.resume();
    return undefined;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Tested before the chunk is kept, so the stored chunks never exceed the limit.
    if (size > MAX_FORM_BYTES) return undefined;
    chunks.push(buffer);
  }
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export async function handleInteraction(
  req: IncomingMessage,
  res: ServerResponse,
  uid: string,
  action: string | undefined,
  deps: InteractionDependencies,
): Promise<void> {
  const { owners, accounts, throttle } = deps;
  const acceptLanguage = req.headers['accept-language'];
  const issuer = owners.get(uid);
  // A rejected lookup, such as a missing cookie or an expired interaction, becomes undefined and
  // ends in the same expired page as an unknown uid.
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
  const finish = async (result: Record<string, unknown>, merge = true) => {
    // Forgotten before the provider answers, so a second submit of the same form finds no issuer
    // and gets the expired page.
    owners.forget(uid);
    await provider.interactionFinished(req, res, result, { mergeWithLastSubmission: merge });
  };
  const loginHint =
    typeof details.params.login_hint === 'string' ? details.params.login_hint : undefined;

  if (action === 'abort' && req.method === 'GET') {
    // Merging is switched off so that the error stands alone, without results from an earlier
    // step.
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
    // The policy picks the first page; a login_hint from the app prefills the login name on either
    // one.
    const html = policy.signUp
      ? signUpPage({ language, uid, values: { login: loginHint } })
      : signInPage({ language, uid, login: loginHint });
    sendPage(res, 200, html);
    return;
  }

  if (req.method !== 'POST' || action === undefined) {
    res.statusCode = 405;
    // Names the method that would work: GET on /login is told POST, and POST on the bare page is
    // told GET.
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
    // NFC makes an "é" typed as one character equal to "e" plus a combining accent. The password
    // is passed on exactly as typed.
    const login = (form.get('login') ?? '').trim().normalize('NFC');
    const password = form.get('password') ?? '';
    // A blank name or password is a wrong one, answered without a guess being counted.
    const account =
      login === '' || isBlankPassword(password)
        ? undefined
        : await throttle.attempt(loginKey(login), () => accounts.authenticate(login, password));
    if (!account) {
      sendPage(res, 401, signInPage({ language, uid, login, error: true }));
      return;
    }
    // The subject is the id that the issuer's findAccount later looks up. Sending consent along
    // answers that prompt in the same step, and loadExistingGrant then supplies the full grant.
    await finish({ login: { accountId: account.subject, remember: false }, consent: {} });
    return;
  }

  // action === 'signup'
  const { values, password, errors: problems } = validateSignUp(form, language);
  if (problems.length === 0) {
    try {
      // Empty optional fields are left out as keys instead of being stored as empty strings.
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
      await finish({ login: { accountId: account.subject, remember: false }, consent: {} });
      return;
    } catch (error) {
      // Only a taken login name is something the user can correct on the form; other errors,
      // including those from finish, go to the caller.
      if (!(error instanceof LoginTakenError)) throw error;
      problems.push(text(language, 'loginTaken'));
    }
  }
  sendPage(res, 400, signUpPage({ language, uid, values, errors: problems }));
}
