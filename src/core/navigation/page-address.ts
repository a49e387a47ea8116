import { HomeTabName, type ViewName } from './page-view';
import type { ViewProps } from './view-lookup';

export { HomeTabName };

/**
 * Every page's address: a path (and for a search text a "q" parameter), the same on the web and
 * after the app's scheme on phones. Names and texts are percent-encoded, so any category name
 * makes exactly one path.
 */
/** A page an address opens, with the arguments its view is opened with. */
export type AddressPage = {
  [N in Exclude<ViewName, 'LoginView' | 'HomeView'>]: {
    readonly name: N;
    readonly props: ViewProps[N];
  };
}[Exclude<ViewName, 'LoginView' | 'HomeView'>];

/** What an address opens: the home view on one of its tabs, and pages over it. */
export interface AddressTarget {
  readonly homeTab: HomeTabName;
  readonly pages: readonly AddressPage[];
  /** Pages of the signed-out part (the licence, contact support): opened over the login page. */
  readonly signedOut: boolean;
}

const SIGNED_OUT_PAGES: Readonly<Record<string, 'EulaView' | 'ContactSupportView'>> = {
  '/eula': 'EulaView',
  '/contact-support': 'ContactSupportView',
};

const PLAIN_PAGES: Readonly<
  Record<string, 'ContactUsView' | 'AccountManagementView' | 'ReportIssueView'>
> = {
  '/contact-us': 'ContactUsView',
  '/account/management': 'AccountManagementView',
  '/report-issue': 'ReportIssueView',
};

const withQuery = (path: string, query: string | null | undefined) =>
  query === null || query === undefined || query === ''
    ? path
    : `${path}?q=${encodeURIComponent(query)}`;

export const categoryAddress = (name: string, query: string | null = null) =>
  withQuery(`/category/${encodeURIComponent(name)}`, query);

export const searchAddress = (query: string) => withQuery('/search', query);

export const homeAddress = (tab: HomeTabName) => (tab === HomeTabName.account ? '/account' : '/');

/** The address of a page opened with these arguments; null for pages without one. */
export function addressOfPage(name: ViewName, props: object): string | null {
  switch (name) {
    case 'LoginView':
      return '/';
    case 'HomeView':
      return homeAddress((props as ViewProps['HomeView']).tab ?? HomeTabName.home);
    case 'SearchView':
      return searchAddress((props as ViewProps['SearchView']).query ?? '');
    case 'CategoryDetailView': {
      const { relatedCategory, query } = props as ViewProps['CategoryDetailView'];
      return categoryAddress(relatedCategory, query);
    }
    case 'EulaView':
      return '/eula';
    case 'ContactSupportView':
      return '/contact-support';
    case 'ContactUsView':
      return '/contact-us';
    case 'AccountManagementView':
      return '/account/management';
    case 'ReportIssueView':
      return '/report-issue';
  }
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * What `address` (a path with an optional query, for example "/category/Excavators?q=EX") opens;
 * null for anything that is not a page's address (the sign-in's redirect among them).
 */
export function parseAddress(address: string): AddressTarget | null {
  const queryStart = address.indexOf('?');
  const rawPath = queryStart < 0 ? address : address.slice(0, queryStart);
  const search = new URLSearchParams(queryStart < 0 ? '' : address.slice(queryStart + 1));
  // A trailing slash names the same page.
  const path = rawPath.length > 1 ? rawPath.replace(/\/+$/, '') || '/' : rawPath;
  const query = search.get('q');
  const over = (pages: AddressPage[], homeTab: HomeTabName = HomeTabName.home): AddressTarget =>
    Object.freeze({ homeTab, pages: Object.freeze(pages), signedOut: false });

  if (path === '/' || path === '' || path === '/home') return over([]);
  if (path === '/account') return over([], HomeTabName.account);
  if (path === '/search') return over([{ name: 'SearchView', props: { query: query ?? '' } }]);
  const signedOut = SIGNED_OUT_PAGES[path];
  if (signedOut)
    return Object.freeze({
      homeTab: HomeTabName.home,
      pages: [{ name: signedOut, props: {} }],
      signedOut: true,
    });
  const plain = PLAIN_PAGES[path];
  if (plain) {
    const tab = plain === 'AccountManagementView' ? HomeTabName.account : HomeTabName.home;
    return over([{ name: plain, props: {} }], tab);
  }
  const category = /^\/category\/([^/]+)$/.exec(path);
  if (category) {
    const name = decoded(category[1]!);
    if (name === null || name.trim() === '') return null;
    return over([
      {
        name: 'CategoryDetailView',
        props: { relatedCategory: name, query: query === '' ? null : query },
      },
    ]);
  }
  return null;
}
