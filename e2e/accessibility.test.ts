/*
 * Walks the running app through its screens and dialogs in a real browser, once per language, and
 * runs axe on each one. A language's tests share one browser, page and account session and run in
 * order: each journey starts on the screen where the previous one ended, so they cannot be
 * reordered or run alone. Most screens are reached by clicking as a user would; a few are opened
 * through hooks the app exposes on its page. Findings gather in a map during a journey and fail
 * its test only at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './support/axe';
import { appUrl, launchBrowser, phoneContext } from './support/browser';
import { settled } from './support/frames';
import {
  type Catalogue,
  categoryWithEverything,
  PASSWORD,
  control,
  fetchCatalogue,
} from './support/local-stack';

/**
 * The part of the app's page hooks used here. It is written out by hand, so it has to be kept in
 * step with what the app really exposes.
 */
interface Hooks {
  topPageName(): string;
  goBack(): void;
  showLoading(): void;
  hideLoading(): void;
  openAsUser(accessToken: string, view: string): void;
  openEnableBiometricsPrompt(type: 'faceId' | 'fingerprint'): void;
}

/**
 * A type declaration only. The callbacks that use it run inside the page, where globalThis is the
 * page's own global object and not Node's.
 */
declare const globalThis: { __varnixComponents: Hooks };

/**
 * Calls one hook inside the page. The callback is sent there as source and cannot see variables of
 * this file, so the name and arguments travel as serialised data. The arguments are typed as
 * unknown, so the compiler does not check them against Hooks.
 */
const hook = <K extends keyof Hooks>(page: Page, name: K, ...args: unknown[]) =>
  page.evaluate(
    ([key, values]) =>
      (globalThis.__varnixComponents[key] as (...a: unknown[]) => unknown)(...values),
    [name, args] as const,
  );

/**
 * Polls the app's own idea of the top page. The optional chaining lets it start before the app has
 * installed its hooks.
 */
const waitForTop = (page: Page, name: string) =>
  page.waitForFunction(
    (expected) => globalThis.__varnixComponents?.topPageName() === expected,
    name,
    {
      timeout: 20_000,
    },
  );

/**
 * Checks what the page shows now. Findings are kept, not thrown, so one screen's fault does not
 * stop the journey to the next screens; each test reports its screens' findings at its end.
 */
async function check(page: Page, screen: string, found: Map<string, string>): Promise<void> {
  // Nothing moves any more, so contrast is measured on the final colours.
  await settled(page);
  // The screen name is the map's key, so each check within one test needs its own name or the
  // later result replaces the earlier one.
  const findings = await seriousViolations(page);
  if (findings.length > 0) found.set(screen, describeFindings(findings));
}

/**
 * Compares one joined report with the empty string, so the failure message shows the findings of
 * all screens at once. The map is cleared before the assertion, because the assertion may throw.
 */
function assertNoFindings(found: Map<string, string>): void {
  const report = [...found].map(([screen, text]) => `${screen}:\n${text}`).join('\n');
  found.clear();
  assert.equal(report, '', 'critical or serious axe violations');
}

/** The texts of one language, as the screens and the hosted pages show them. */
const TEXTS = {
  'en-US': {
    contactSupport: 'Contact Support',
    eula: 'End User License Agreement',
    login: 'Login',
    signUp: 'Sign Up',
    back: 'Back',
    close: 'Close',
    account: 'Account',
    search: 'Search',
    accountManagement: 'Account Management',
    deleteAccount: 'Delete Account',
    no: 'No',
    send: 'Send',
    cancel: 'Cancel',
    signIn: 'Sign in',
  },
  'fr-CA': {
    contactSupport: "Communiquer avec l'assistance",
    eula: "Contrat de licence d'utilisation",
    login: 'Connexion',
    signUp: "S'inscrire",
    back: 'Retour',
    close: 'Fermer',
    account: 'Compte',
    search: 'Rechercher',
    accountManagement: 'Gestion du compte',
    deleteAccount: 'Supprimer le compte',
    no: 'Non',
    send: 'Envoyer',
    cancel: 'Annuler',
    signIn: 'Se connecter',
  },
} as const;

// Registers the whole suite twice. The button and link names come from the matching texts, so an
// untranslated label also shows up, as an element that is never found.
for (const locale of ['en-US', 'fr-CA'] as const) {
  const t = TEXTS[locale];

  describe(`every screen and dialog passes axe (${locale})`, () => {
    let browser: Browser;
    let context: BrowserContext;
    let page: Page;
    let catalogue: Catalogue;
    let token: string;
    // Shared by all journeys of this language, which is why each test has to start from an empty
    // map.
    const found = new Map<string, string>();
    /** A test over some screens: each reports the findings of its own screens only. */
    const screens = (name: string, journey: () => Promise<void>): void => {
      void it(name, async () => {
        // A journey that throws halfway never reaches its report. Clearing here keeps its findings
        // from being blamed on the next test.
        found.clear();
        await journey();
        assertNoFindings(found);
      });
    };

    const back = async () => {
      await page.getByRole('button', { name: t.back, exact: true }).click();
    };

    before(async () => {
      // Starts each language from the stack's initial state, whatever an earlier suite left
      // behind.
      await control('/__control/reset', {});
      catalogue = await fetchCatalogue();
      // This token is for the screens opened later through the openAsUser hook. The sign-in
      // journey uses a different account and the hosted form.
      token = (
        await control<{ access_token: string }>('/__control/token', { login: 'amelie.tremblay' })
      ).access_token;
      browser = await launchBrowser();
      context = await phoneContext(browser, locale);
      page = await context.newPage();
      await page.goto(appUrl());
      await page.getByRole('button', { name: t.contactSupport }).waitFor({ timeout: 30_000 });
      // The overlay has to be gone before the first journey checks the login screen or clicks on
      // it.
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    });

    after(async () => {
      // The browser is undefined when launching failed; the optional call still lets the reset
      // below run.
      await browser?.close();
      await control('/__control/reset', {});
    });

    screens('login screen and licence agreement', async () => {
      await check(page, 'login', found);
      await page.getByRole('link', { name: t.eula }).click();
      await page.getByTestId('eula-text').waitFor();
      await check(page, 'licence agreement', found);
      await back();
      // Waits until the login screen is on top again, because the next journey starts by clicking
      // there.
      await waitForTop(page, '/');
    });

    screens('an error dialog (offline sign-up)', async () => {
      // Without a network, sign-up cannot reach the hosted page, and the app shows its error
      // dialog instead.
      await context.setOffline(true);
      await page.getByRole('button', { name: t.signUp }).click();
      await page.getByTestId('full-screen-info-dialog').waitFor();
      await check(page, 'error dialog', found);
      await page.getByRole('button', { name: t.close }).click();
      await page.getByTestId('full-screen-info-dialog').waitFor({ state: 'detached' });
      // The following journey loads the hosted page and needs the network back.
      await context.setOffline(false);
    });

    screens('hosted sign-up page', async () => {
      // The wait starts before the click: a popup that opened before anyone listened would be
      // missed.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: t.signUp }).click();
      const hosted = await popup;
      await hosted.locator('form').first().waitFor();
      await check(hosted, 'hosted sign-up', found);
      // Again the listener comes first, since the click itself makes the popup close. Cancelling
      // ends the sign-up without creating an account.
      await Promise.all([
        hosted.waitForEvent('close'),
        hosted.getByRole('link', { name: t.cancel }).click(),
      ]);
      // The app's page has to finish handling the cancelled sign-up before the next journey clicks
      // on it.
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    });

    screens('hosted sign-in page, then home and the account tab', async () => {
      await page.getByRole('checkbox').click();
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: t.login, exact: true }).click();
      const hosted = await popup;
      await hosted.locator('#field-login').waitFor();
      await check(hosted, 'hosted sign-in', found);
      await hosted.locator('#field-login').fill('jordan.price');
      await hosted.locator('#field-password').fill(PASSWORD);
      await Promise.all([
        hosted.waitForEvent('close'),
        hosted.locator('button[type="submit"]').click(),
      ]);
      // The sign-in ends on the home page, and the journeys after this one rely on being signed in
      // there.
      await waitForTop(page, '/HomeView');
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
      // Waits for the first category row, so axe sees the loaded list and not an empty home page.
      await page.getByTestId('category-rows').getByRole('button').first().waitFor();
      await check(page, 'home', found);
      await page.getByRole('tab', { name: t.account }).click();
      // Waits until the version element holds some visible text; the element alone could still be
      // empty.
      await page.getByTestId('account-version').getByText(/\S/).waitFor();
      await check(page, 'account tab', found);
      // The tab's name is not among the texts above, so the pattern accepts either language. The
      // next journey needs the category rows of the home tab.
      await page.getByRole('tab', { name: /^(Home|Accueil)$/ }).click();
    });

    screens('category detail and its other-information dialog', async () => {
      // The category is picked from the catalogue the back end serves, not by a fixed name. The
      // assertions on the next line rely on it having a machine with other information.
      const category = categoryWithEverything(catalogue);
      const machine = category.machines!.find((m) => m.otherInfo)!;
      await page
        .getByTestId('category-rows')
        .getByRole('button', { name: category.name, exact: true })
        .click();
      await page.getByTestId('category-detail').waitFor();
      // Waits for at least one catalogue picture to finish loading, so the check does not run on a
      // page whose pictures are all still pending.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.includes('/pictures/') && img.complete,
        ),
      );
      await check(page, 'category detail', found);
      // The name is matched in part, because the button's accessible name may hold more than model
      // and engine. Several machines can share both, and a click on more than one match would
      // throw, hence the first.
      await page
        .getByRole('button', { name: `${machine.model}, ${machine.engine}`, exact: false })
        .first()
        .click();
      await page.getByTestId('full-screen-info-dialog').waitFor();
      await check(page, 'other-information dialog', found);
      await page.getByRole('button', { name: t.close }).click();
      await page.getByTestId('full-screen-info-dialog').waitFor({ state: 'detached' });
      await back();
      await waitForTop(page, '/HomeView');
    });

    screens('search: empty, with results, with none', async () => {
      await page.getByRole('button', { name: t.search, exact: true }).click();
      const field = page.getByTestId('search-field');
      await field.waitFor();
      await check(page, 'search (empty)', found);
      // Typed key by key, as a user would, so the field's key and input events fire.
      await field.pressSequentially('a');
      await page.getByTestId('search-results').getByRole('button').first().waitFor();
      await check(page, 'search (results)', found);
      // A text meant to match nothing. The wait for the old results to go is needed because they
      // stay on screen until the new search is done.
      await field.fill('qqqzzzxx');
      await page.getByTestId('search-results').getByRole('button').first().waitFor({
        state: 'detached',
      });
      await check(page, 'search (none)', found);
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await waitForTop(page, '/HomeView');
    });

    screens('account management and its delete dialog', async () => {
      await page.getByRole('tab', { name: t.account }).click();
      await page.getByRole('button', { name: t.accountManagement }).click();
      await page.getByTestId('account-management-view').waitFor();
      await check(page, 'account management', found);
      await page.getByRole('button', { name: t.deleteAccount }).click();
      await page.getByTestId('info-dialog').waitFor();
      await check(page, 'delete dialog', found);
      // Answering no keeps the account, so the signed-in session lasts for the journeys that
      // follow.
      await page.getByRole('button', { name: t.no, exact: true }).click();
      await page.getByTestId('info-dialog').waitFor({ state: 'detached' });
      await back();
      await waitForTop(page, '/HomeView');
    });

    screens('contact us, report an issue and the sent, cached and failed dialogs', async () => {
      // Opens the view directly with the token fetched in the setup, without going through the
      // menus.
      await hook(page, 'openAsUser', token, 'ContactUsView');
      await page.getByTestId('report-form').waitFor();
      await check(page, 'contact us', found);
      await page.getByTestId('details-field').fill('Sent from the accessibility check.');
      await page.getByRole('button', { name: t.send }).click();
      await page.getByTestId('full-screen-info-dialog').waitFor();
      await check(page, 'sent dialog', found);
      await page.getByRole('button', { name: t.close }).click();
      await back();

      await hook(page, 'openAsUser', token, 'ReportIssueView');
      await page.getByTestId('model-field').waitFor();
      await check(page, 'report an issue', found);
      // The form is opened online and only the sending happens offline, which leads to the dialog
      // for a cached report.
      await context.setOffline(true);
      await page.getByTestId('details-field').fill('Written offline.');
      await page.getByRole('button', { name: t.send }).click();
      await page.getByTestId('full-screen-info-dialog').waitFor();
      await check(page, 'cached dialog', found);
      await page.getByRole('button', { name: t.close }).click();
      // Back online before the next case, whose failure has to come from the back end and not from
      // the network.
      await context.setOffline(false);

      // This switch lives in the stack and not in the page, so it would outlast the test. The
      // finally block sets it back even when a step fails.
      await control('/__control', { mode: 'fail500' });
      try {
        // The report form is still open after the cached dialog is closed, so it only needs new
        // text.
        await page.getByTestId('details-field').fill('Refused by the back end.');
        await page.getByRole('button', { name: t.send }).click();
        await page.getByTestId('full-screen-info-dialog').waitFor();
        await check(page, 'failed dialog', found);
        await page.getByRole('button', { name: t.close }).click();
      } finally {
        await control('/__control', { mode: 'normal' });
      }
      await back();
    });

    screens('contact support, the loading overlay and the enable-biometrics prompt', async () => {
      await hook(page, 'openAsUser', token, 'ContactSupportView');
      await page.getByTestId('contact-support-view').waitFor();
      await check(page, 'contact support', found);
      await back();

      // The hook keeps the overlay up until hideLoading is called, so it cannot vanish while axe
      // is running.
      await hook(page, 'showLoading');
      await page.getByTestId('loading-overlay').waitFor();
      await check(page, 'loading overlay', found);
      await hook(page, 'hideLoading');

      for (const type of ['faceId', 'fingerprint'] as const) {
        await hook(page, 'openEnableBiometricsPrompt', type);
        await page.getByTestId('enable-biometrics-prompt').waitFor();
        // The type is part of the screen name, so the findings of the two prompts are kept apart
        // in the map.
        await check(page, `enable-biometrics prompt (${type})`, found);
        await hook(page, 'goBack');
        // The second prompt has the same test id. Without this wait the next round could find the
        // closing first prompt and check that one.
        await page.getByTestId('enable-biometrics-prompt').waitFor({ state: 'detached' });
      }
    });
  });
}
