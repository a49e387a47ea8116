import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import { appUrl } from './browser';
import { PASSWORD } from './local-stack';

interface SessionActivity {
  checking: boolean;
  renewalScheduled: boolean;
  renewing: boolean;
}

declare const globalThis: {
  __varnixComponents?: { topPageName(): string; sessionActivity(): SessionActivity };
};

export const topPageName = (page: Page) =>
  page.evaluate(() => globalThis.__varnixComponents?.topPageName() ?? '');

export async function waitForTopPage(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (expected) => globalThis.__varnixComponents?.topPageName() === expected,
    name,
    { timeout: 60_000 },
  );
}

/**
 * The session controller has nothing left to do: no resume check runs, no renewal waits or runs,
 * and a session it could not renew has been ended. Whatever a return to the app was going to
 * change has changed by then.
 */
export async function sessionSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const activity = globalThis.__varnixComponents?.sessionActivity();
      return !!activity && !activity.checking && !activity.renewalScheduled && !activity.renewing;
    },
    null,
    { timeout: 60_000 },
  );
}

/** Every resume's checks are over (a renewal they started may still run). */
export async function resumeChecksDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => globalThis.__varnixComponents?.sessionActivity().checking === false,
    null,
    { timeout: 60_000 },
  );
}

/** The loading overlay has gone (or never came). */
export async function overlayGone(page: Page, timeout = 60_000): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout });
}

/** The app goes to the background and comes back, as when the user switches to it again. */
export async function resume(page: Page): Promise<void> {
  // Given as text: the test runner's compiler would name the getters with a helper that the
  // page does not have.
  await page.evaluate(`
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return state; } });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  `);
}

/** The device's language changes while the app runs. */
export async function switchLanguage(page: Page, tag: string): Promise<void> {
  await page.evaluate(`
    Object.defineProperty(navigator, 'languages', { configurable: true, get() { return [${JSON.stringify(tag)}]; } });
    Object.defineProperty(navigator, 'language', { configurable: true, get() { return ${JSON.stringify(tag)}; } });
    window.dispatchEvent(new Event('languagechange'));
  `);
}

export interface TokenCall {
  readonly grant: string;
  readonly at: number;
}

const isTokenCall = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/token');

/** Every call the app makes to the token endpoints: its grant type and when it was sent. */
export class TokenCalls {
  readonly calls: TokenCall[] = [];
  private waiters: (() => void)[] = [];

  constructor(context: BrowserContext) {
    context.on('request', (request) => {
      if (!isTokenCall(request)) return;
      const grant = new URLSearchParams(request.postData() ?? '').get('grant_type') ?? '';
      this.calls.push({ grant, at: Date.now() });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Renewals of a signed-in account (refresh-token grants). */
  get renewals(): TokenCall[] {
    return this.calls.filter((call) => call.grant === 'refresh_token');
  }

  /** Resolves once `count` renewals have been sent in all. */
  async renewalsSent(count: number, timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.renewals.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`expected ${count} renewals, saw ${this.renewals.length}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

/** The token endpoints' answers to a grant, replaced while `answer` is set. */
export async function interceptGrant(
  context: BrowserContext,
  grant: 'refresh_token' | 'authorization_code',
  /**
   * `hang`: never answered; `unreachable`: the connection fails; `shortLived`: the real answer,
   * with the access token said to expire in a second, so the app's next sign-in must renew it.
   */
  answer: 'hang' | 'unreachable' | 'shortLived' | { status: number; body: object },
): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const request = route.request();
    const sent = new URLSearchParams(request.postData() ?? '').get('grant_type');
    if (!isTokenCall(request) || sent !== grant) return route.fallback();
    if (answer === 'hang') return; // never answered
    if (answer === 'unreachable') return route.abort('internetdisconnected');
    if (answer === 'shortLived') {
      const real = await route.fetch();
      const body = (await real.json()) as Record<string, unknown>;
      return route.fulfill({ response: real, json: { ...body, expires_in: 1 } });
    }
    return route.fulfill({
      status: answer.status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': new URL(appUrl()).origin },
      body: JSON.stringify(answer.body),
    });
  };
  await context.route('**/token', handler);
  return () => context.unroute('**/token', handler);
}

/** Fills in the hosted sign-in page and waits until it has handed back to the app. */
export async function signInOnHostedPage(hosted: Page, login: string): Promise<void> {
  await hosted.getByLabel('Login name').waitFor({ timeout: 60_000 });
  await hosted.getByLabel('Login name').fill(login);
  await hosted.getByLabel('Password').fill(PASSWORD);
  await Promise.all([
    hosted.waitForEvent('close', { timeout: 60_000 }),
    hosted.getByRole('button', { name: 'Sign in' }).click(),
  ]);
}

/** The login screen once the controller has decided: the button block is there. */
export async function openLoginScreen(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Contact Support' }).waitFor({ timeout: 60_000 });
  await overlayGone(page);
}

/** Accepts the agreement, presses Login and gives the hosted page that opens. */
export async function pressLogin(page: Page, context: BrowserContext): Promise<Page> {
  const checkbox = page.getByRole('checkbox');
  if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click();
  const popup = context.waitForEvent('page', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  return popup;
}

/** Signs `login` in from a fresh login screen and waits for the home view. */
export async function signIn(page: Page, context: BrowserContext, login: string): Promise<void> {
  await openLoginScreen(page);
  await signInOnHostedPage(await pressLogin(page, context), login);
  await waitForTopPage(page, '/HomeView');
  await overlayGone(page);
}
