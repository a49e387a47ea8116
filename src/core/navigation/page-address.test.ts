/*
 * Checks how pages turn into addresses and back, and what an address opens depending on whether
 * the login page or the home view is showing. The first groups exercise pure functions: a page's
 * name and props give an address, and parsing it yields a home tab, the pages above home and a
 * signed-out flag. The later group runs `PageAddresses` over a fake stack that records pushes and
 * replacements, so a test reads the outcome from those arrays. An address that needs a sign-in is
 * held until `attachHome` hands it over, which is why the order of calls matters there.
 */
import { addressOfPage, categoryAddress, parseAddress } from './page-address';
import { type StartAddress } from '../../platform/browser-history';
import { PageAddresses, targetOfStart } from './page-addresses';
import { plainShell } from './app-shell';
import { Navigate } from './navigate';
import type { NavigationStack } from './navigation-stack';
import type { PageView } from './page-view';
import type { AppViews } from './view-lookup';

describe('page addresses', () => {
  // Each row is checked in both directions. Reserved characters in a value must be escaped: in `EX
  // 216 / II?` the slash becomes `%2F` and the question mark `%3F`, otherwise they would split the
  // path or start a query.
  it.each([
    ['HomeView', {}, '/'],
    ['HomeView', { tab: 'account' }, '/account'],
    ['SearchView', { query: '' }, '/search'],
    ['SearchView', { query: 'EX 216 / II?' }, '/search?q=EX%20216%20%2F%20II%3F'],
    [
      'CategoryDetailView',
      { relatedCategory: 'Compact Excavators', query: null },
      '/category/Compact%20Excavators',
    ],
    [
      'CategoryDetailView',
      { relatedCategory: 'A/B & C', query: 'x' },
      '/category/A%2FB%20%26%20C?q=x',
    ],
    ['ContactUsView', {}, '/contact-us'],
    ['AccountManagementView', {}, '/account/management'],
    ['ReportIssueView', {}, '/report-issue'],
    ['EulaView', {}, '/eula'],
    ['ContactSupportView', {}, '/contact-support'],
  ] as const)('%s %j is at %s, and that address opens it again', (name, props, address) => {
    expect(addressOfPage(name, props)).toBe(address);
    const target = parseAddress(address)!;
    // Home is the base under the other pages, so it is not listed among them: `/account` parses to
    // no pages and the home tab `account`.
    if (name === 'HomeView') {
      expect(target.pages).toEqual([]);
      expect(target.homeTab).toBe((props as { tab?: string }).tab ?? 'home');
    } else {
      expect(target.pages).toEqual([
        { name, props: name === 'SearchView' ? { query: props.query } : props },
      ]);
    }
    // Just these two pages can be opened without a sign-in.
    expect(target.signedOut).toBe(name === 'EulaView' || name === 'ContactSupportView');
  });

  // `%E0%A4%A` is a cut-off escape sequence that cannot be decoded, `%20` decodes to a blank
  // category, and the unescaped slash in `a/b` makes an extra path segment. Each must give null
  // rather than throw.
  it.each([
    '/auth/callback?code=abc',
    '/category/',
    '/category/%E0%A4%A',
    '/category/%20',
    '/category/a/b',
    '/nowhere',
  ])('%s opens nothing', (address) => {
    expect(parseAddress(address)).toBeNull();
  });

  // An empty `q` becomes a null query for a category, whereas the search page keeps an empty
  // string as its query.
  it('takes a trailing slash and an empty search text as the plain page', () => {
    expect(parseAddress('/contact-us/')?.pages).toEqual([{ name: 'ContactUsView', props: {} }]);
    expect(parseAddress('/category/Loaders?q=')?.pages).toEqual([
      { name: 'CategoryDetailView', props: { relatedCategory: 'Loaders', query: null } },
    ]);
  });
});

const start = (address: string, routes: StartAddress['routes'] = null) => ({ address, routes });

describe('the address the app was opened at', () => {
  it('is, after a reload of the same entry, the pages it showed up to the first dialog', () => {
    const a = categoryAddress('A');
    const b = categoryAddress('B', 'q');
    // The last stored route equals the address, so the whole list is used: `/account` selects the
    // home tab, and the other two become pages in their order.
    expect(targetOfStart(start(b, ['/account', '/search?q=q', b]))).toEqual({
      homeTab: 'account',
      pages: [
        { name: 'SearchView', props: { query: 'q' } },
        { name: 'CategoryDetailView', props: { relatedCategory: 'B', query: 'q' } },
      ],
      signedOut: false,
    });
    // The null stands for a dialog and ends the list. What is left is `/` for home and one
    // category page, whose address still matches.
    expect(targetOfStart(start(a, ['/', a, null]))?.pages).toHaveLength(1);
  });

  it('is what the address alone names when the entry is another or does not match it', () => {
    const only = {
      homeTab: 'home',
      pages: [{ name: 'ContactUsView', props: {} }],
      signedOut: false,
    };
    expect(targetOfStart(start('/contact-us'))).toEqual(only);
    // The stored list ends in `/search`, not in the address opened, so it is dropped and the
    // address alone decides.
    expect(targetOfStart(start('/contact-us', ['/', '/search']))).toEqual(only);
    // Routes left by the login page's side are never taken for signed-in pages.
    expect(targetOfStart(start('/contact-us', [null, '/contact-us']))).toEqual(only);
  });
});

/** The stack as the addresses see it: route names and addresses, pushes recorded. */
function fakeStack(names: string[], addresses: (string | null)[]) {
  const pushed: PageView[] = [];
  const replaced: PageView[] = [];
  // Holds just the members these tests reach; the cast hides the rest, so calling another one
  // throws. Pushes are recorded but leave `names` and `addresses` as they were.
  const stack = {
    routeNames: () => names,
    addresses: () => addresses,
    get topPageName() {
      // Copied before reversing, because `reverse` would reorder the caller's array in place.
      return [...names].reverse().find((name) => name !== '__dialog__') ?? '';
    },
    pushPage: (view: PageView) => {
      pushed.push(view);
      return Promise.resolve(undefined);
    },
    replaceAllPages: (view: PageView) => void replaced.push(view),
  };
  return { stack: stack as unknown as NavigationStack, pushed, replaced };
}

/**
 * Any view looked up yields its own name as a string, which is enough because nothing is rendered
 * here.
 */
const views = new Proxy({}, { get: (_, name) => name }) as unknown as AppViews;

describe('PageAddresses', () => {
  it('keeps a signed-in address for the home view, and opens it once it is shown', () => {
    const { stack, pushed } = fakeStack(['/'], [null]);
    const addresses = new PageAddresses(stack, views, start('/category/A'));
    // A category needs a sign-in, so this pushes nothing and must not use up the address either:
    // `attachHome` still receives it below.
    addresses.openSignedOutPages();
    expect(pushed).toEqual([]);
    expect(addresses.homeTab()).toBe('home');
    const opened: unknown[] = [];
    addresses.attachHome((target) => opened.push(target.pages));
    expect(opened).toEqual([
      [{ name: 'CategoryDetailView', props: { relatedCategory: 'A', query: null } }],
    ]);
    // Taken once: a later home view (the next sign-in) starts plain.
    addresses.attachHome((target) => opened.push(target.pages));
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['/account', '/account'],
    ['/category/A', '/'],
    [null, '/'],
  ])(
    'gives the home view opened after the sign-in at %s its address from its first entry (%s)',
    (opened, address) => {
      const { stack, replaced } = fakeStack(['/'], [null]);
      const addresses = new PageAddresses(stack, views, opened ? start(opened) : null);
      // A category address gives `/` here because home is opened first and the category page comes
      // over it later; just a tab address changes home's own props.
      new Navigate(stack, views, plainShell, () => addresses.homeTab()).toHomeViewPopBackstack();
      // The history writes this before the page has drawn: a reload then keeps the address.
      expect(replaced.map((view) => addressOfPage(view.name, view.props))).toEqual([address]);
    },
  );

  it('opens the licence over the login page at once', () => {
    const { stack, pushed } = fakeStack(['/'], [null]);
    new PageAddresses(stack, views, start('/eula')).openSignedOutPages();
    expect(pushed.map((view) => view.name)).toEqual(['EulaView']);
  });

  // The columns are the route names, their current addresses, the addresses wanted and the pages
  // expected to reopen. In the last row `/category/A` is reopened, then the null for a dialog
  // stops the walk, so `/search` is not.
  it.each([
    ['the login page', ['/LoginView'], ['/'], ['/', '/category/A'], []],
    ['the login page, its own pages', ['/LoginView'], ['/'], ['/', '/eula'], ['EulaView']],
    ['a dialog', ['/HomeView', '__dialog__'], ['/', null], ['/', null, '/category/A'], []],
    [
      'the home view',
      ['/HomeView'],
      ['/'],
      ['/', '/category/A', null, '/search'],
      ['CategoryDetailView'],
    ],
  ])('forward over %s reopens %j', (_, names, current, wanted, reopened) => {
    const { stack, pushed } = fakeStack(names, current);
    const addresses = new PageAddresses(stack, views, null);
    const routes = addresses.forward(wanted);
    expect(pushed.map((view) => view.name)).toEqual(reopened);
    // The result counts the routes already there plus those reopened: 1 + 1 = 2 for the home view,
    // 2 + 0 = 2 under a dialog.
    expect(routes).toHaveLength(current.length + reopened.length);
  });

  it('shows a link that arrives while signed in over a fresh home view, and keeps one for the sign-in', () => {
    const signedIn = fakeStack(['/HomeView', '/SearchView'], ['/', '/search']);
    const addresses = new PageAddresses(signedIn.stack, views, null);
    addresses.attachHome(() => undefined);
    addresses.openLink('/account');
    expect(signedIn.replaced.map((view) => [view.name, view.props])).toEqual([
      ['HomeView', { tab: 'account' }],
    ]);
    expect(addresses.homeTab()).toBe('account');

    const signedOut = fakeStack(['/LoginView'], ['/']);
    const waiting = new PageAddresses(signedOut.stack, views, null);
    waiting.openLink('/category/B');
    // This address opens no page, so it must not displace the category link kept just before it.
    waiting.openLink('/auth/callback?code=1');
    expect(signedOut.replaced).toEqual([]);
    expect(signedOut.pushed).toEqual([]);
    const opened: unknown[] = [];
    waiting.attachHome((target) => opened.push(target.pages[0]?.props));
    expect(opened).toEqual([{ relatedCategory: 'B', query: null }]);
  });
});
