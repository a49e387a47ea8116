/*
 * Runs the real `Navigate` against `FakeNavigationStack`, so its operations and the fake's rules
 * are checked together, then checks that `RecordingNavigate` keeps callbacks usable.
 */
import { FakeNavigationStack, RecordingNavigate } from './fake-navigation';
import { Navigate } from './navigate';
import { PageTransition } from './page-view';
import { testViews } from './navigation-test-app';
import { plainShell } from './app-shell';

// The fakes must follow the real stack's rules, or controller tests pass against the wrong ones.
describe('FakeNavigationStack with the real Navigate', () => {
  it('follows the stack rules for names, duplicates, dialogs and replacing', () => {
    const stack = new FakeNavigationStack();
    const navigate = new Navigate(stack, testViews, plainShell);
    expect(stack.topPageName).toBe('/');

    navigate.toEulaView();
    navigate.toEulaView();
    navigate.toCategoryDetailView('Excavators');
    navigate.toCategoryDetailView('Excavators');
    // The second EULA call is dropped because that page is already on top; both category calls
    // stay because that operation turns the duplicate check off.
    expect(stack.pageNames).toEqual([
      '/',
      '/EulaView',
      '/CategoryDetailView',
      '/CategoryDetailView',
    ]);
    expect(stack.routes.at(-1)?.transition).toBe(PageTransition.slideFromRightWithFade);

    navigate.toErrorDialog('failed');
    // The dialog is the last route, yet the page name is still that of the page beneath it.
    expect(stack.topPageName).toBe('/CategoryDetailView');
    expect(stack.routes.at(-1)).toMatchObject({ kind: 'dialog', keepInSafeArea: false });

    navigate.toHomeViewPopBackstack();
    expect(stack.routes).toHaveLength(1);
    expect(stack.topPageName).toBe('/HomeView');
    // One route is left, so going back changes nothing.
    stack.goBack();
    expect(stack.topPageName).toBe('/HomeView');
  });
});

describe('RecordingNavigate', () => {
  it('keeps the full-screen dialog arguments so a test can press its buttons', () => {
    const navigate = new RecordingNavigate();
    let pressed = 0;
    navigate.toCategoryDetailView('Gensets');
    navigate.toFullScreenInfoDialog('Sent', 'OK', { onPositiveButtonClick: () => (pressed += 1) });
    expect(navigate.operations).toEqual(['toCategoryDetailView', 'toFullScreenInfoDialog']);
    // Recording never runs the callback, so the count stays 0 until the test calls it here.
    navigate.lastFullScreenInfoDialog()?.options.onPositiveButtonClick?.();
    expect(pressed).toBe(1);
  });
});
