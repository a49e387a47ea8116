import type { ComponentType } from 'react';

/** The views that open as pages; each page's route is "/" + its view's name. */
export const viewNames = [
  'LoginView',
  'HomeView',
  'SearchView',
  'CategoryDetailView',
  'ReportIssueView',
  'ContactUsView',
  'ContactSupportView',
  'EulaView',
  'AccountManagementView',
] as const;
export type ViewName = (typeof viewNames)[number];

/** The first page's route name. */
export const FIRST_PAGE_ROUTE = '/';

export function pageRouteName(name: ViewName): string {
  return `/${name}`;
}

/** A view to open as a page: its name, its component and the arguments it is given. */
export interface PageView<P extends object = object> {
  readonly name: ViewName;
  readonly component: ComponentType<P>;
  readonly props: P;
}

export function pageView<P extends object>(
  name: ViewName,
  component: ComponentType<P>,
  props: P,
): PageView<P> {
  return Object.freeze({ name, component, props });
}

/** How a page comes in. */
export const PageTransition = {
  /** The platform's usual page transition. */
  standard: 'standard',
  /** In from the right while fading in. */
  slideFromRightWithFade: 'slideFromRightWithFade',
} as const;
export type PageTransition = (typeof PageTransition)[keyof typeof PageTransition];

/** The home view's two tabs; each has an address of its own. */
export const HomeTabName = { home: 'home', account: 'account' } as const;
export type HomeTabName = (typeof HomeTabName)[keyof typeof HomeTabName];
