/**
 * On a slow network something of the app shows at once: the page's own splash before any script
 * has arrived, and a screen whose code is still on its way has its app bar and a spinner.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';

/**
 * The 32 hex digits are the part of the file name that differs between builds, so the pattern fits
 * whichever build is served.
 */
const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;
const VERSION_CHECK = /\/velkDigital\/varnixVersion\/v1\/minimum\?source=VELK$/;
const CONTACT_SUPPORT_CODE = /\/_expo\/static\/js\/web\/contact-support-view-[0-9a-f]{32}\.js$/;

describe('a slow start', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('shows the splash before the app code arrives, and the login page after', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // A list, because each request for the bundle that arrives is held and all of them have to be
    // let go later.
    const held: Route[] = [];
    const bundleAsked = new Promise<void>((resolve) => {
      // The handler neither continues nor aborts the request, so the script stays pending. The
      // promise resolves when the first request gets here, which proves that the page has asked
      // for its code.
      void page.route(MAIN_BUNDLE, (route) => {
        held.push(route);
        resolve();
      });
    });
    // 'commit' returns as soon as the navigation has been accepted. Waiting for the load event
    // would hang, since the bundle it depends on is released further down.
    const response = await page.goto(appUrl(), { waitUntil: 'commit' });
    // The splash is the page's first content: no script, stylesheet or other request before it.
    const html = await response!.text();
    assert.ok(html.indexOf('<div id="splash"') < html.search(/<script|<link/));
    await bundleAsked;
    const splash = page.getByRole('status', { name: /Vovavavedu Devovo Varnix/ });
    await splash.waitFor();
    assert.ok(await page.getByText('Vovavavedu Devovo Varnix').isVisible());
    await screenshot(page, 'slow-start-splash');

    for (const route of held) await route.continue();
    await page.getByRole('button', { name: 'Contact Support' }).waitFor();
    await splash.waitFor({ state: 'detached' });
    await context.close();
  });

  it('asks for the version check beside the app code, and the login start takes that answer', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Counts the checks of the page itself and of the app code together. Exactly one at the end
    // therefore means that the app used the page's answer instead of asking again.
    const versionChecks: string[] = [];
    page.on('request', (request) => {
      if (VERSION_CHECK.test(request.url())) versionChecks.push(request.url());
    });
    let bundle: Route | undefined;
    const bundleAsked = new Promise<void>((resolve) => {
      void page.route(MAIN_BUNDLE, (route) => {
        bundle = route;
        resolve();
      });
    });
    // Set up before the navigation, because the answer may arrive while goto is still returning.
    const answered = page.waitForResponse(VERSION_CHECK);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    // Answered while the app's code is held back (it goes on only below): the page itself asked.
    assert.equal((await answered).status(), 200);
    // `bundle` is assigned in the route handler, so this wait is what makes the `bundle!` below
    // hold.
    await bundleAsked;

    await bundle!.continue();
    // The login start has decided once its buttons are drawn, so a second check would have been
    // counted by now.
    await page.getByTestId('login-first-button').waitFor();
    await page.getByRole('button', { name: 'Contact Support' }).waitFor();
    assert.equal(versionChecks.length, 1);
    await context.close();
  });

  it('asks again when the page’s own version check failed', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    let checks = 0;
    await page.route(VERSION_CHECK, async (route) => {
      // The first check is cut off as if offline and later ones pass, so `checks` goes 1, then 2.
      checks += 1;
      if (checks === 1) await route.abort('internetdisconnected');
      else await route.continue();
    });
    // An aborted request has no response, so this wait passes over the first check and resolves
    // with the repeated one.
    const second = page.waitForResponse(VERSION_CHECK);
    await page.goto(appUrl());
    assert.equal((await second).status(), 200);
    await page.getByTestId('login-first-button').waitFor();
    assert.equal(checks, 2);
    await context.close();
  });

  it('draws the app bar and a spinner while a screen’s code is on its way', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    let release: (() => void) | undefined;
    // The executor runs at once, so `release` is set before the route handler can wait on
    // `released`. The screen's code then stays pending until the spinner and the back button have
    // been checked.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(CONTACT_SUPPORT_CODE, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(appUrl());
    const contact = page.getByRole('button', { name: 'Contact Support' });
    await contact.waitFor();
    await contact.tap();
    await page.getByTestId('page-loading-spinner').waitFor();
    assert.ok(await page.getByTestId('app-bar-back').isVisible());
    await screenshot(page, 'slow-start-page-loading');

    release?.();
    await page.getByTestId('contact-support-view').waitFor();
    assert.equal(await page.getByTestId('page-loading').count(), 0);
    await context.close();
  });
});
