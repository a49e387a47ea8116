import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { appProvider } from '../../registry/registry';
import type { RouteCover } from '../../platform/modal-focus';
import { addressOfPage } from './page-address';
import { FIRST_PAGE_ROUTE, PageTransition, pageRouteName, type PageView } from './page-view';

const UNCOVERED: RouteCover = Object.freeze({ covered: false, inert: false });
const UNDER_PAGE: RouteCover = Object.freeze({ covered: true, inert: false });
const UNDER_DIALOG: RouteCover = Object.freeze({ covered: true, inert: true });

/** The route name under which every dialog is pushed; dialogs have no page name. */
export const DIALOG_ROUTE = '__dialog__';

export type RouteParams = Record<
  string,
  { entryId: string; transition?: PageTransition } | undefined
>;

interface SettledEntry {
  /** Completes the route's pending result. */
  readonly settle: (result: unknown) => void;
}

interface PageEntry extends SettledEntry {
  readonly kind: 'page';
  readonly view: PageView;
  readonly transition: PageTransition;
}

export interface DialogEntry extends SettledEntry {
  readonly kind: 'dialog';
  readonly content: ReactNode;
  readonly keepInSafeArea: boolean;
  /** The element id the content gives its title (or, without one, its message), naming the dialog. */
  readonly titleId: string;
  /** Whether the content refuses the system back action at present. */
  readonly backRefused: () => boolean;
  readonly setBackRefused: (refuse: boolean) => void;
}

export type RouteEntry = PageEntry | DialogEntry;

/** The stack operations; controllers reach them through `Navigate`, a few modules call them directly. */
export interface StackOperations {
  /** Opens `view` as a page on top, unless duplicates are prevented and it is the top page already. */
  pushPage<P extends object, R = unknown>(
    view: PageView<P>,
    transition?: PageTransition,
    preventDuplicates?: boolean,
  ): Promise<R | undefined>;
  /** Opens `view` and removes every other route, pages and dialogs alike. */
  replaceAllPages<P extends object>(view: PageView<P>): void;
  /** Closes the top route, page or dialog; the only remaining route stays. */
  goBack(result?: unknown): void;
  /** Opens `content` as a modal dialog above every page. */
  openDialog<R = unknown>(content: ReactNode, keepInSafeArea?: boolean): Promise<R | undefined>;
  /** The name of the topmost page; "" until the first page is shown. */
  readonly topPageName: string;
}

// The first page while it is drawn before the navigator (the browser draws it first, see AppStack).
const FIRST_PAGE_ALONE = [{ key: 'first-page', name: FIRST_PAGE_ROUTE, params: undefined }];

/** The app's single stack of routes, over the navigation container's ref. */
export class NavigationStack implements StackOperations {
  private containerRef: ReturnType<typeof createNavigationContainerRef<RouteParams>> | undefined;
  private readonly wantListeners = new Set<(urgent: boolean) => void>();
  private firstPageAlone = false;
  private readonly entries = new Map<string, RouteEntry>();
  /** Addresses pages gave themselves since they opened (the tab shown, the text searched). */
  private readonly pageAddresses = new Map<string, string>();
  private readonly waiting: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 0;
  private dialogs = 0;
  private removals = 0;

  /** The navigation container's ref; made when the navigator is first drawn. */
  get container(): ReturnType<typeof createNavigationContainerRef<RouteParams>> {
    this.containerRef ??= createNavigationContainerRef<RouteParams>();
    return this.containerRef;
  }

  /**
   * The first page is on the screen while the navigator is not drawn yet: it counts as the top
   * page "/" until the navigator takes it over.
   */
  showFirstPageAlone(): void {
    this.firstPageAlone = true;
  }

  /**
   * Tells `listener` when the navigator is wanted: urgently by an operation that waits for it
   * (also one already waiting), or by `want` once nothing else waits for the work.
   */
  onWanted(listener: (urgent: boolean) => void): () => void {
    this.wantListeners.add(listener);
    if (this.waiting.length > 0) listener(true);
    return () => this.wantListeners.delete(listener);
  }

  /** The navigator may be drawn now; nothing waits for it yet. */
  want(): void {
    for (const listener of [...this.wantListeners]) listener(false);
  }

  get topPageName(): string {
    const routes = this.routes();
    for (let index = routes.length - 1; index >= 0; index -= 1) {
      const route = routes[index];
      if (route && route.name !== DIALOG_ROUTE) return route.name;
    }
    return '';
  }

  /** The routes' names, bottom first (dialogs under `DIALOG_ROUTE`). */
  routeNames(): string[] {
    return this.routes().map((route) => route.name);
  }

  /** How many routes lie below the top one. */
  get depth(): number {
    return Math.max(0, this.routes().length - 1);
  }

  /** Whether a route is being removed by the app itself rather than by a system back action. */
  get isRemovingByApp(): boolean {
    return this.removals > 0;
  }

  pushPage<P extends object, R = unknown>(
    view: PageView<P>,
    transition: PageTransition = PageTransition.standard,
    preventDuplicates = true,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.whenReady(() => {
        const name = pageRouteName(view.name);
        if (preventDuplicates && name === this.topPageName) {
          resolve(undefined);
          return;
        }
        const entryId = this.addEntry({
          kind: 'page',
          view: view as unknown as PageView,
          transition,
          settle: resolve as (result: unknown) => void,
        });
        this.container.dispatch(StackActions.push(name, { entryId, transition }));
      });
    });
  }

  replaceAllPages<P extends object>(view: PageView<P>): void {
    this.whenReady(() => {
      const entryId = this.addEntry({
        kind: 'page',
        view: view as unknown as PageView,
        transition: PageTransition.standard,
        settle: () => undefined,
      });
      this.removeByApp(
        CommonActions.reset({
          index: 0,
          routes: [{ name: pageRouteName(view.name), params: { entryId } }],
        }),
      );
    });
  }

  goBack(result?: unknown): void {
    this.whenReady(() => {
      const routes = this.routes();
      const top = routes[routes.length - 1];
      if (routes.length < 2 || !top) return;
      const entryId = top.params?.entryId;
      this.removeByApp(StackActions.pop(1));
      if (entryId !== undefined && !this.routes().some((r) => r.key === top.key)) {
        this.settle(entryId, result);
      }
    });
  }

  openDialog<R = unknown>(content: ReactNode, keepInSafeArea = true): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.whenReady(() => {
        let refused = false;
        const entryId = this.addEntry({
          kind: 'dialog',
          content,
          keepInSafeArea,
          titleId: `dialog-title-${(this.dialogs += 1)}`,
          backRefused: () => refused,
          setBackRefused: (refuse) => {
            refused = refuse;
          },
          settle: resolve as (result: unknown) => void,
        });
        this.container.dispatch(StackActions.push(DIALOG_ROUTE, { entryId }));
      });
    });
  }

  /** Where the route `routeKey` stands: covered by another route, or by a dialog. */
  coverOf(routeKey: string): RouteCover {
    const routes = this.routes();
    const index = routes.findIndex((route) => route.key === routeKey);
    if (index < 0) return UNCOVERED;
    const above = routes.slice(index + 1);
    if (above.length === 0) return UNCOVERED;
    return above.some((route) => route.name === DIALOG_ROUTE) ? UNDER_DIALOG : UNDER_PAGE;
  }

  /** The system back action (back key, browser back): refused while the top dialog refuses it. */
  systemBack(): void {
    const top = this.topEntry();
    if (top?.kind === 'dialog' && top.backRefused()) return;
    this.goBack();
  }

  /**
   * Each route's address, bottom first: a page's own, or the one it gave itself since; null for
   * dialogs and for the first page, which keeps whatever address the app was opened at.
   */
  addresses(): (string | null)[] {
    return this.routes().map((route) => {
      const entryId = route.params?.entryId;
      const entry = this.entry(entryId);
      if (entry?.kind !== 'page' || entryId === undefined) return null;
      return this.pageAddresses.get(entryId) ?? addressOfPage(entry.view.name, entry.view.props);
    });
  }

  /** A page's address changed while it is open (say, another tab or search text). */
  setPageAddress(entryId: string, address: string): void {
    if (!this.entries.has(entryId) || this.pageAddresses.get(entryId) === address) return;
    this.pageAddresses.set(entryId, address);
    for (const listener of [...this.listeners]) listener();
  }

  entry(entryId: string | undefined): RouteEntry | undefined {
    return entryId === undefined ? undefined : this.entries.get(entryId);
  }

  /** Told by the container when it is ready and whenever its state changed. */
  handleReady(): void {
    this.firstPageAlone = false;
    // In development React takes a new navigator down and sets it up again right after its first
    // effects, which puts its first state back: what waited runs once that is over.
    queueMicrotask(() => {
      const waiting = this.waiting.splice(0);
      for (const operation of waiting) operation();
      this.handleStateChange();
    });
  }

  handleStateChange(): void {
    const live = new Set(this.routes().map((route) => route.params?.entryId));
    for (const entryId of [...this.entries.keys()]) {
      if (!live.has(entryId)) this.settle(entryId, undefined);
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Called after every change of the routes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private routes(): NavigationState<RouteParams>['routes'] {
    if (!this.containerRef?.isReady()) return this.firstPageAlone ? FIRST_PAGE_ALONE : [];
    const state = this.container.getRootState() as NavigationState<RouteParams> | undefined;
    return state?.routes ?? [];
  }

  private topEntry(): RouteEntry | undefined {
    const routes = this.routes();
    return this.entry(routes[routes.length - 1]?.params?.entryId);
  }

  private whenReady(operation: () => void): void {
    if (this.containerRef?.isReady() && this.waiting.length === 0) {
      operation();
      return;
    }
    this.waiting.push(operation);
    for (const listener of [...this.wantListeners]) listener(true);
  }

  private addEntry(entry: RouteEntry): string {
    this.nextId += 1;
    const entryId = `r${this.nextId}`;
    this.entries.set(entryId, entry);
    return entryId;
  }

  private settle(entryId: string, result: unknown): void {
    const entry = this.entries.get(entryId);
    if (!entry) return;
    this.entries.delete(entryId);
    this.pageAddresses.delete(entryId);
    entry.settle(result);
  }

  private removeByApp(action: NavigationAction): void {
    this.removals += 1;
    try {
      this.container.dispatch(action);
    } finally {
      this.removals -= 1;
    }
  }
}

export const navigationStackProvider = appProvider(
  'navigationStackProvider',
  () => new NavigationStack(),
);
