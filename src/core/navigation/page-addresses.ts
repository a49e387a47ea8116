import { appProvider } from '../../registry/registry';
import {
  startAddress,
  type RouteAddresses,
  type StartAddress,
} from '../../platform/browser-history';
import { viewLookupProvider } from './app-views';
import { DIALOG_ROUTE, navigationStackProvider, type NavigationStack } from './navigation-stack';
import { type AddressPage, type AddressTarget, HomeTabName, parseAddress } from './page-address';
import { FIRST_PAGE_ROUTE, PageTransition, pageRouteName, pageView } from './page-view';
import type { AppViews } from './view-lookup';

/** Opens an address's pages over the home view; the home view decides what it can open. */
export type HomeOpener = (target: AddressTarget) => void;

/** The one page an address of a single page opens (of the signed-in part unless said), or null. */
function pageOf(address: string | null, signedOut = false): AddressPage | null {
  if (address === null) return null;
  const target = parseAddress(address);
  return target && target.signedOut === signedOut && target.pages.length === 1
    ? target.pages[0]!
    : null;
}

/**
 * What the app was opened at: after a reload of the same entry the routes it showed (as far as
 * they are pages), otherwise what the address alone names.
 */
export function targetOfStart(start: StartAddress): AddressTarget | null {
  const target = parseAddress(start.address);
  if (!target || target.signedOut) return target;
  const routes = start.routes;
  const home = routes?.[0] ? parseAddress(routes[0]) : null;
  const top = routes ? [...routes].reverse().find((route) => route !== null) : undefined;
  if (!routes || !home || home.pages.length > 0 || home.signedOut || top !== start.address) {
    return target;
  }
  const pages: AddressPage[] = [];
  for (const route of routes.slice(1)) {
    const page = pageOf(route);
    if (!page) break;
    pages.push(page);
  }
  return Object.freeze({ homeTab: home.homeTab, pages: Object.freeze(pages), signedOut: false });
}

/**
 * The address the app was opened at, until the user is in and the home view opens it; the
 * forward button's reopening of pages; links that arrive while the app runs. Nothing here opens
 * a signed-in page before the sign-in: only the home view does, once it is shown.
 */
export class PageAddresses {
  private pending: AddressTarget | null;
  private home: HomeOpener | null = null;

  constructor(
    private readonly stack: NavigationStack,
    private readonly views: AppViews,
    start: StartAddress | null,
  ) {
    this.pending = start ? targetOfStart(start) : null;
  }

  /** The tab the home view shows first: the one the waiting address names. */
  homeTab(): HomeTabName {
    return this.pending && !this.pending.signedOut ? this.pending.homeTab : HomeTabName.home;
  }

  /** The pages of the signed-out part that the app was opened at, over the login page. */
  openSignedOutPages(): void {
    const pending = this.pending;
    if (!pending?.signedOut) return;
    this.pending = null;
    this.openPages(pending.pages);
  }

  /**
   * The home view is shown: it opens the waiting address now and later links as they come.
   * Gives the function that detaches it.
   */
  attachHome(open: HomeOpener): () => void {
    this.home = open;
    const pending = this.pending;
    if (pending && !pending.signedOut) {
      this.pending = null;
      if (pending.pages.length > 0) open(pending);
    }
    return () => {
      if (this.home === open) this.home = null;
    };
  }

  /**
   * A link arrived while the app runs (after the gate's checks): the signed-in app shows it over
   * a fresh home view; otherwise it waits for the sign-in, or, for a signed-out page, opens
   * over the login page.
   */
  openLink(address: string): void {
    const target = parseAddress(address);
    if (!target) return;
    const onLogin = this.onLoginSide();
    if (target.signedOut) {
      if (onLogin && !this.topIsDialog()) this.openPages(target.pages);
      return;
    }
    this.pending = target;
    if (!onLogin && this.home) {
      this.stack.replaceAllPages(
        pageView('HomeView', this.views.HomeView, { tab: target.homeTab }),
      );
    }
  }

  /** Pushes the pages over the top one, in order. */
  openPages(pages: readonly AddressPage[]): void {
    for (const page of pages) {
      const component = this.views[page.name];
      void this.stack.pushPage(
        pageView(page.name, component as never, page.props as never),
        PageTransition.standard,
        false,
      );
    }
  }

  /**
   * Forward to an entry that showed `routes`: the pages above the stack's are opened again, up to
   * the first that is not a page of its own address (a dialog is never reopened). Gives the
   * routes the stack then has.
   */
  forward(routes: RouteAddresses): RouteAddresses {
    const current = this.stack.addresses();
    if (this.topIsDialog()) return current;
    // Over the login page only its own pages: an entry left from before a sign-out never
    // reopens a signed-in page.
    const signedOut = this.onLoginSide();
    const opened = [...current];
    const pages: AddressPage[] = [];
    for (const address of routes.slice(current.length)) {
      const page = pageOf(address, signedOut);
      if (!page) break;
      pages.push(page);
      opened.push(address);
    }
    this.openPages(pages);
    return opened;
  }

  private topIsDialog(): boolean {
    const names = this.stack.routeNames();
    return names[names.length - 1] === DIALOG_ROUTE;
  }

  /** Whether the stack is the signed-out part's: the login page at its bottom. */
  private onLoginSide(): boolean {
    const bottom = this.stack.routeNames()[0];
    return (
      bottom === undefined || bottom === FIRST_PAGE_ROUTE || bottom === pageRouteName('LoginView')
    );
  }
}

export const pageAddressesProvider = appProvider(
  'pageAddressesProvider',
  (reader) =>
    new PageAddresses(
      reader.read(navigationStackProvider),
      reader.read(viewLookupProvider),
      startAddress(),
    ),
);
