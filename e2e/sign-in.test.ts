/*
 * Takes a sample user from the login screen through the hosted page to the home view, in a real
 * browser. The first suite shares one browser context and page, so its tests depend on their
 * order: cancelling needs the agreement left unticked, and the restart needs the session that the
 * sign-in left behind. Its steps press what a user would press, while the app's top page is read
 * through a global hook and a control endpoint resets or slows the back ends. The French suite
 * launches a browser of its own and stops at reading the screens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';
import { settled } from './support/frames';

const PASSWORD = process.env.VARNIX_DEV_USER_PASSWORD ?? 'Varnix-Demo-2026';
const USER = 'amelie.tremblay';

/**
 * Optional because the page can be polled before the app has set the hook. The readers below use
 * `?.`, so an early poll gives undefined instead of throwing in the page.
 */
declare const globalThis: { __varnixComponents?: { topPageName(): string } };

function apiUrl(): string {
  const url = process.env.VARNIX_E2E_API_URL;
  // Without this check the requests would go to an address that starts with "undefined", and the
  // failure would not say why.
  if (!url)
    throw new Error('VARNIX_E2E_API_URL is not set: run the browser tests with npm run test:e2e');
  return url;
}

/** The local back ends' test switches. */
async function control(path: string, body: object = {}): Promise<void> {
  // The path is added to /__control: '/reset' posts to /__control/reset, and '' posts to
  // /__control itself, which takes settings such as delayMs.
  const response = await fetch(`${apiUrl()}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `POST /__control${path}`);
}

/**
 * A missing hook gives '', which equals no page name, so an assertion on it fails with a readable
 * difference.
 */
const topPageName = (page: Page) =>
  page.evaluate(() => globalThis.__varnixComponents?.topPageName() ?? '');

async function waitForTopPage(page: Page, name: string): Promise<void> {
  // The predicate runs inside the page and cannot see this function's variables, so the name is
  // handed over as an argument.
  await page.waitForFunction(
    (expected) => globalThis.__varnixComponents?.topPageName() === expected,
    name,
    {
      timeout: 60_000,
    },
  );
}

/** The login screen once the controller has decided: the button block is there. */
async function openLoginScreen(page: Page): Promise<void> {
  await page.goto(appUrl());
  // The button has to come first: waiting for the overlay to be detached succeeds at once when no
  // overlay has been drawn yet.
  await page.getByRole('button', { name: 'Contact Support' }).waitFor({ timeout: 60_000 });
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/**
 * Needs the agreement unticked on entry, because the click toggles the box. Returns the hosted
 * page once its login field is there, so callers can fill it in at once.
 */
async function acceptAndPressLogin(page: Page, context: BrowserContext): Promise<Page> {
  const login = page.getByRole('button', { name: 'Login', exact: true });
  assert.equal(await login.isDisabled(), true, 'Login is disabled until the agreement is accepted');
  await page.getByRole('checkbox').click();
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
  // The wait starts before the click; started after it, a page that opens quickly would be missed.
  const popup = context.waitForEvent('page', { timeout: 60_000 });
  await login.click();
  const hosted = await popup;
  await hosted.getByLabel('Login name').waitFor({ timeout: 60_000 });
  return hosted;
}

describe('signing in from the login screen', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Collects over the whole suite, restart included, and is checked at the end of the last test.
  const pageErrors: string[] = [];

  before(async () => {
    await control('/reset');
    browser = await launchBrowser();
    context = await phoneContext(browser);
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
  });

  after(async () => {
    await browser?.close();
    await control('/reset');
  });

  it('shows the login screen and the licence agreement', async () => {
    await openLoginScreen(page);
    assert.ok(await page.getByText('App Version  ').first().isVisible());
    await settled(page);
    await screenshot(page, 'sign-in-login-en');

    await page.getByRole('link', { name: 'End User License Agreement' }).click();
    await waitForTopPage(page, '/EulaView');
    await page.getByTestId('eula-text').waitFor();
    assert.match(
      await page.getByTestId('eula-text').innerText(),
      /^VOVAVAVEDU DEVOVO VARNIX\nEND USER LICENSE AGREEMENT/,
    );
    await settled(page);
    await screenshot(page, 'sign-in-eula-en');
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForTopPage(page, '/');

    await page.getByRole('checkbox').click();
    await settled(page);
    await screenshot(page, 'sign-in-login-accepted-en');
    // Unticks the box again. The next test starts by asserting that Login is disabled, which holds
    // while the agreement is not accepted.
    await page.getByRole('checkbox').click();
  });

  it('comes back to the login screen without an error when the hosted page is cancelled', async () => {
    const hosted = await acceptAndPressLogin(page, context);
    await settled(hosted);
    await screenshot(hosted, 'sign-in-hosted-page');
    // Both are started together so that the close is already being listened for when the click
    // causes it.
    await Promise.all([
      hosted.waitForEvent('close'),
      hosted.getByRole('link', { name: 'Cancel' }).click(),
    ]);

    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByRole('checkbox').waitFor();
    // Cancelling drops the earlier acceptance, so the sign-in test that follows can go through the
    // same accept step from the start.
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'false');
    assert.equal(await page.getByText('Uh Oh!').count(), 0);
    assert.equal(await topPageName(page), '/');
  });

  it('signs in a sample user on the hosted page and opens the home view', async () => {
    const hosted = await acceptAndPressLogin(page, context);
    await hosted.getByLabel('Login name').fill(USER);
    await hosted.getByLabel('Password').fill(PASSWORD);
    await Promise.all([
      hosted.waitForEvent('close'),
      hosted.getByRole('button', { name: 'Sign in' }).click(),
    ]);

    await waitForTopPage(page, '/HomeView');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  });

  it('after a restart, offers "Login as" the returning user and signs in silently', async () => {
    // Slow back ends keep the previous-user layout on screen long enough to be seen.
    await control('', { delayMs: 1500 });
    const popups: Page[] = [];
    // Registered before the reload, so a hosted page opened at any moment of the restart is
    // recorded and fails the check below.
    context.on('page', (opened) => popups.push(opened));
    await page.reload();
    await page.getByRole('button', { name: `Login as ${USER}` }).waitFor({ timeout: 60_000 });
    assert.ok(await page.getByRole('button', { name: 'Login as New User' }).isVisible());
    assert.equal(await page.getByRole('checkbox').count(), 0);

    // Nothing is pressed after the reload: the home view has to be reached by the stored session
    // alone.
    await waitForTopPage(page, '/HomeView');
    assert.deepEqual(popups, [], 'no hosted page for a silent renewal');
    // The delay is a setting of the back ends, not of this page, so closing the browser would not
    // take it away.
    await control('', { delayMs: 0 });
    assert.deepEqual(pageErrors, []);
  });
});

describe('the login screen in French', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('draws the French texts and the French agreement', async () => {
    const page = await (await phoneContext(browser, 'fr-CA')).newPage();
    await page.goto(appUrl());
    await page
      .getByRole('button', { name: "Communiquer avec l'assistance" })
      .waitFor({ timeout: 60_000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('button', { name: 'Connexion', exact: true }).isDisabled());
    await settled(page);
    await screenshot(page, 'sign-in-login-fr');

    await page.getByRole('link', { name: "Contrat de licence d'utilisation" }).click();
    await page.getByTestId('eula-text').waitFor();
    assert.match(
      await page.getByTestId('eula-text').innerText(),
      /CONTRAT DE LICENCE D'UTILISATEUR FINAL/,
    );
  });
});
