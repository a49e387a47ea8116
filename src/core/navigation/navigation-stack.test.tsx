/*
 * Runs the route stack against the real navigation container and checks what a user and a screen
 * reader would meet. Tests call stack or navigate operations inside act, then read topPageName and
 * depth, and look for drawn text; the test views print their name and props as JSON, so arguments
 * can be checked through that text. State can be read straight after act, while text is often
 * awaited because drawing may lag behind the routes. Depth counts the routes below the top one, so
 * a single page over the first page gives 1.
 */
import 'react-native-gesture-handler/jestSetup';

import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigationStack } from './navigation-stack';
import { renderNavigationApp, testViews } from './navigation-test-app';
import { PageTransition, pageView } from './page-view';

const home = () => pageView('HomeView', testViews.HomeView, {});
const search = () => pageView('SearchView', testViews.SearchView, {});

/**
 * Until the container is ready the stack queues operations instead of running them, so waiting for
 * "/" here lets tests read depth and name right after an operation.
 */
async function startedApp() {
  const app = renderNavigationApp();
  await waitFor(() => expect(app.stack.topPageName).toBe('/'));
  return app;
}

describe('the navigation stack', () => {
  it('is empty-named until the first page is shown, then "/"', async () => {
    let nameBefore: string | undefined;
    const app = renderNavigationApp({
      beforeRender: ({ stack }) => (nameBefore = stack.topPageName),
    });
    expect(nameBefore).toBe('');
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    expect(screen.getByText('first page')).toBeTruthy();
  });

  it('names every pushed page "/" + its view name, whatever its arguments', async () => {
    const { stack, navigate } = await startedApp();
    act(() => navigate.toCategoryDetailView('Excavators'));
    expect(stack.topPageName).toBe('/CategoryDetailView');
    expect(
      await screen.findByText('CategoryDetailView {"relatedCategory":"Excavators","query":null}'),
    ).toBeTruthy();
    act(() => navigate.toEulaView());
    expect(stack.topPageName).toBe('/EulaView');
  });

  it('opens a page only once when pushed twice in a row, unless duplicates are allowed', async () => {
    const { stack, navigate } = await startedApp();
    // Both pushes share one act: the second already finds "/SearchView" on top, so it opens
    // nothing and its promise resolves with undefined.
    act(() => {
      void stack.pushPage(search());
      void stack.pushPage(search());
    });
    expect(stack.depth).toBe(1);

    act(() => {
      navigate.toCategoryDetailView('Excavators');
      navigate.toCategoryDetailView('Wheel loaders');
    });
    // First page, search and two category pages make four routes, so three lie below the top.
    expect(stack.depth).toBe(3);
    act(() => stack.goBack());
    // Both category pages have the same name, so only the drawn argument tells which one is left.
    expect(stack.topPageName).toBe('/CategoryDetailView');
    expect(await screen.findByText(/"relatedCategory":"Excavators"/)).toBeTruthy();
  });

  it('keeps the page name while dialogs open and close', async () => {
    const { stack } = await startedApp();
    act(() => stack.replaceAllPages(home()));
    act(() => void stack.openDialog(<Text>a dialog</Text>));
    expect(await screen.findByText('a dialog')).toBeTruthy();
    // The name is looked up from the top down and skips dialog routes, while depth counts them.
    expect(stack.topPageName).toBe('/HomeView');
    expect(stack.depth).toBe(1);

    act(() => stack.goBack());
    expect(stack.topPageName).toBe('/HomeView');
    expect(stack.depth).toBe(0);
  });

  it('compares a pushed page with the top page below an open dialog', async () => {
    const { stack } = await startedApp();
    act(() => void stack.pushPage(search()));
    act(() => void stack.openDialog(<Text>a dialog</Text>));
    act(() => void stack.pushPage(search()));
    // First page, search and dialog are three routes; comparing with the dialog on top instead
    // would have added a fourth and given 3.
    expect(stack.depth).toBe(2);
  });

  it('closes a dialog with a tap on its barrier, which is labelled for screen readers', async () => {
    const { stack } = await startedApp();
    act(() => void stack.openDialog(<Text>tap around me</Text>));
    const barrier = await screen.findByLabelText('Dismiss');
    expect(barrier.props.accessibilityRole ?? barrier.props.role).toBe('button');
    // The second tap of the double tap that opened it lands here before the dialog has appeared.
    fireEvent.press(barrier);
    expect(stack.depth).toBe(1);
    // Once it is there, a tap around it closes it.
    await waitFor(() => {
      // The press sits inside the retried callback because a tap is ignored until the dialog has
      // appeared; once one closes it, the check passes and no further tap is sent.
      fireEvent.press(barrier);
      expect(stack.depth).toBe(0);
    });
  });

  it('removes open dialogs too when all pages are replaced', async () => {
    const { stack, navigate } = await startedApp();
    act(() => void stack.pushPage(search()));
    act(() => navigate.toErrorDialog('It failed'));
    expect(stack.depth).toBe(2);

    // The reset leaves one route, so depth drops from 2 to 0 at once, while the dialog's text may
    // stay drawn a little longer.
    act(() => navigate.toLoginViewPopBackstack());
    expect(stack.topPageName).toBe('/LoginView');
    expect(stack.depth).toBe(0);
    await waitFor(() => expect(screen.queryByText('It failed')).toBeNull());
    expect(screen.getByText('LoginView {"sessionExpired":false}')).toBeTruthy();
  });

  it('does nothing on goBack when only one route is left', async () => {
    const { stack } = await startedApp();
    act(() => stack.goBack());
    expect(stack.topPageName).toBe('/');
    expect(screen.getByText('first page')).toBeTruthy();
  });

  it('completes a route’s pending result when it closes, with what goBack was given', async () => {
    const { stack } = await startedApp();
    let dialogResult: unknown = 'pending';
    let pageClosed = false;
    act(() => {
      void stack.pushPage(search(), PageTransition.slideFromRightWithFade).then(() => {
        pageClosed = true;
      });
    });
    act(() => {
      void stack.openDialog<string>(<Text>choose</Text>).then((value) => {
        dialogResult = value;
      });
    });
    // goBack settles the popped route's entry itself and passes the value on. Settling also
    // deletes the entry, so the cleanup after the state change cannot complete it a second time
    // with undefined.
    act(() => stack.goBack('chosen'));
    await waitFor(() => expect(dialogResult).toBe('chosen'));
    // The page's route is still in the stack, so its promise must stay open until the next goBack.
    expect(pageClosed).toBe(false);
    act(() => stack.goBack());
    await waitFor(() => expect(pageClosed).toBe(true));
  });

  it('counts a first page drawn before the navigator as "/" and asks for the navigator', () => {
    const stack = new NavigationStack();
    const wanted: boolean[] = [];
    stack.onWanted((urgent) => wanted.push(urgent));
    expect(stack.topPageName).toBe('');
    stack.showFirstPageAlone();
    expect([stack.topPageName, stack.depth]).toEqual(['/', 0]);
    stack.want();
    void stack.pushPage(search());
    // Urgently for an operation that waits for it, also when the listener comes later.
    const late: boolean[] = [];
    stack.onWanted((urgent) => late.push(urgent));
    // The first listener hears false from want and then true from the queued push; the late one
    // hears only true, at once, because the push is still waiting.
    expect([wanted, late]).toEqual([[false, true], [true]]);
  });

  it('runs operations asked for before the container is ready once it is', async () => {
    const app = renderNavigationApp({
      beforeRender: ({ navigate }) => navigate.toContactSupportView(),
    });
    await waitFor(() => expect(app.stack.topPageName).toBe('/ContactSupportView'));
  });
});

describe('the system back action', () => {
  it.each([
    ['allowed', false, 0],
    ['refused', true, 1],
  ])(
    'is %s on a full-screen dialog with isBackDisabled %s',
    async (_, isBackDisabled, depthAfter) => {
      const { stack, navigate } = await startedApp();
      act(() => navigate.toFullScreenInfoDialog('Update required', 'Update', { isBackDisabled }));
      // A dialog entry starts out not refusing and changes only through setBackRefused, so back is
      // tried after the dialog is drawn.
      await screen.findByText('Update required');

      act(() => stack.systemBack());
      expect(stack.depth).toBe(depthAfter);
    },
  );

  it('is refused when it reaches the stack as the container’s own back action', async () => {
    const { stack, navigate } = await startedApp();
    act(() =>
      navigate.toFullScreenInfoDialog('Update required', 'Update', { isBackDisabled: true }),
    );
    await screen.findByText('Update required');
    // This dispatch bypasses systemBack and its check, so the refusal has to hold inside the
    // container too; isRemovingByApp is false here, unlike in the stack's own removals.
    act(() => stack.container.dispatch(CommonActions.goBack()));
    expect(stack.depth).toBe(1);

    // The app itself may still close it, and replacing all pages removes it.
    act(() => navigate.toHomeViewPopBackstack());
    expect(stack.depth).toBe(0);
    expect(stack.topPageName).toBe('/HomeView');
  });
});

describe('dialogs for screen readers', () => {
  it('hide every route below the top dialog, and show them again when it closes', async () => {
    const { stack, navigate } = await startedApp();
    act(() => void stack.pushPage(search()));
    await screen.findByText('SearchView {}');
    act(() => navigate.toErrorDialog('It failed'));
    await screen.findByText('It failed');
    act(() => void stack.openDialog(<Text>over the error</Text>));
    await screen.findByText('over the error');

    // Only the top dialog can be reached; the rest is still drawn, but hidden.
    expect(screen.queryByText('first page')).toBeNull();
    expect(screen.queryByText('SearchView {}')).toBeNull();
    expect(screen.queryByText('It failed')).toBeNull();
    expect(screen.getByText('It failed', { includeHiddenElements: true })).toBeTruthy();

    act(() => stack.goBack());
    await waitFor(() => expect(screen.getByText('It failed')).toBeTruthy());
    // The error dialog is on top now, but the search page still lies under it and stays hidden.
    expect(screen.queryByText('SearchView {}')).toBeNull();
    act(() => stack.goBack());
    await waitFor(() => expect(screen.getByText('SearchView {}')).toBeTruthy());
  });

  it('are modal dialogs named by their title, or by their message without one', async () => {
    const { navigate } = await startedApp();
    act(() => navigate.toErrorDialog('It failed'));
    const title = await screen.findByText('Uh Oh!');
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true });
    // Without this check the comparison below would also pass if both ids were undefined.
    expect(title.props.nativeID).toEqual(expect.any(String));
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);

    act(() => navigate.toFullScreenInfoDialog('Update required', 'Update'));
    const message = await screen.findByText('Update required');
    // The first dialog is hidden by the second, so it takes includeHiddenElements to get both in
    // stack order.
    const [, second] = screen.getAllByTestId('dialog', { includeHiddenElements: true });
    expect(message.props.nativeID).toEqual(expect.any(String));
    expect(message.props.nativeID).not.toBe(title.props.nativeID);
    expect(second!.props['aria-labelledby']).toBe(message.props.nativeID);
  });

  it('keep the barrier of a full-screen dialog, which cannot be tapped, from screen readers', async () => {
    const { stack, navigate } = await startedApp();
    act(() => navigate.toErrorDialog('It failed'));
    await screen.findByText('It failed');
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
    act(() => stack.goBack());
    act(() => void stack.openDialog(<Text>a card</Text>));
    await screen.findByText('a card');
    // Finding the label here shows that its absence above comes from the kind of dialog, not from
    // a changed label.
    expect(screen.getByLabelText('Dismiss')).toBeTruthy();
  });
});
