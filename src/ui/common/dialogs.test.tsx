/*
 * Opens dialogs and the loading overlay in a test navigation app and checks what they show, what
 * their buttons do and when they leave the stack. The usual path is to open a dialog through
 * `navigate` inside `act`, wait for its text, press buttons by their accessible name and read
 * `stack.depth`, which is 0 with only the first page and 1 with a dialog over it.
 * `FullScreenInfoDialog` closes itself on a press by default, while `InfoDialog` leaves closing to
 * its caller, so the two groups expect opposite depths after a press.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fallbackLocale } from '../../core/locale/locale';
import { setCurrentLookupLocale } from '../../core/locale/lookup-locale';
import { renderNavigationApp } from '../../core/navigation/navigation-test-app';
import { ErrorDialog, errorDialogProps } from './error-dialog';
import { CenteredDialog, InfoDialog } from './info-dialog';
import { loadingControllerProvider } from './loading-controller';

/**
 * Waits until the first page is on the stack, so a dialog opened afterwards lies over it and the
 * depths compared below start from 0.
 */
async function startedApp() {
  const app = renderNavigationApp();
  await waitFor(() => expect(app.stack.topPageName).toBe('/'));
  return app;
}

describe('the full-screen dialogs', () => {
  it('shows an error with "Uh Oh!" and one "Close" button that closes it', async () => {
    const { stack, navigate } = await startedApp();
    act(() => navigate.toErrorDialog('The sign-in failed.'));
    expect(await screen.findByText('Uh Oh!')).toBeTruthy();
    expect(screen.getByText('The sign-in failed.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /close/i })).toHaveLength(1);

    // `ErrorDialog` passes no action to its button, so the depth falls to 0 through
    // `dismissOnButtonPress` alone.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(stack.depth).toBe(0);
  });

  it('keeps the texts it was opened with when it is drawn again under another language', async () => {
    setCurrentLookupLocale({ languageCode: 'fr', countryCode: 'CA' });
    // The French texts are looked up here, while the element is made and before anything is drawn.
    // By the time of rendering the lookup locale is the fallback again, so "Oh Oh!" and "Fermer"
    // can only come from the props. A lookup during the first draw would give the fallback texts.
    const opened = <ErrorDialog {...errorDialogProps('Échec.')} />;
    // A language change draws open dialogs anew under the new locale.
    setCurrentLookupLocale(fallbackLocale);
    const app = renderNavigationApp({ firstPage: opened });
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    expect(await screen.findByText('Oh Oh!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeTruthy();
  });

  it('puts the negative button first and closes before running the pressed action', async () => {
    const { stack, navigate } = await startedApp();
    const seen: string[] = [];
    act(() =>
      navigate.toFullScreenInfoDialog('Report saved for later.', 'OK', {
        title: 'Offline',
        negativeButtonText: 'Cancel',
        // The actions record the depth at the moment they run, which makes the order of closing
        // and acting visible: 0 means the dialog had already gone, 1 would mean the action ran
        // first.
        onPositiveButtonClick: () => seen.push(`positive at depth ${stack.depth}`),
        onNegativeButtonClick: () => seen.push(`negative at depth ${stack.depth}`),
      }),
    );
    await screen.findByText('Offline');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Cancel', 'OK']),
    );
    // `arrayContaining` above ignores order, so the positions are compared separately. That
    // earlier check is still needed: a missing "Cancel" would have index -1 and pass the
    // comparison.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(labels.indexOf('Cancel')).toBeLessThan(labels.indexOf('OK'));

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(seen).toEqual(['negative at depth 0']);
  });

  it('cannot be left by back or by its buttons when back is disabled and buttons do not dismiss', async () => {
    const { stack, navigate } = await startedApp();
    let updates = 0;
    act(() =>
      navigate.toFullScreenInfoDialog('A new version is required.', 'Update', {
        isBackDisabled: true,
        dismissOnButtonPress: false,
        onPositiveButtonClick: () => (updates += 1),
      }),
    );
    await screen.findByText('A new version is required.');
    // Two presses show that the dialog stays usable: with `dismissOnButtonPress` false each press
    // runs the action and pops nothing, so `updates` reaches 2 and the depth is still 1 after the
    // refused system back.
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    act(() => stack.systemBack());
    expect(updates).toBe(2);
    expect(stack.depth).toBe(1);
    expect(screen.getByText('A new version is required.')).toBeTruthy();
  });

  it('shows only the message and the button when there is no title', async () => {
    const { navigate } = await startedApp();
    act(() => navigate.toFullScreenInfoDialog('Just a message', 'OK'));
    const dialog = await screen.findByTestId('full-screen-info-dialog');
    // Without a title the message takes over the focus and the title id but not the heading role,
    // so no header may be found.
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(dialog).toBeTruthy();
    expect(screen.getByText('Just a message')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);
  });
});

describe('InfoDialog', () => {
  it('runs its actions without closing itself; back closes it', async () => {
    const { stack, navigate } = await startedApp();
    const seen: string[] = [];
    act(() =>
      navigate.toDialog(
        <CenteredDialog>
          <InfoDialog
            title="Delete account"
            message="Are you sure?"
            positiveButtonText="Yes"
            negativeButtonText="No"
            onPositiveButtonClick={() => seen.push('yes')}
            onNegativeButtonClick={() => seen.push('no')}
          />
        </CenteredDialog>,
      ),
    );
    await screen.findByText('Are you sure?');
    // Both buttons can be pressed in one opening because `InfoDialog` hands the callbacks straight
    // to its buttons and never touches the stack.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(seen).toEqual(['yes', 'no']);
    expect(stack.depth).toBe(1);

    act(() => stack.systemBack());
    expect(stack.depth).toBe(0);
  });
});

describe('the loading overlay', () => {
  it('lies over an open dialog and goes with the first hideLoading', async () => {
    const { registry, navigate } = await startedApp();
    // Read from the app's own registry, so the overlay drawn by the app follows the calls made
    // here.
    const loading = registry.read(loadingControllerProvider);
    act(() => navigate.toDialog(<Text>dialog below the loader</Text>));
    await screen.findByText('dialog below the loader');

    // Two shows are answered by one hide below: the overlay must not count its callers, or it
    // would still be there after the first `hideLoading`.
    act(() => {
      loading.showLoading();
      loading.showLoading();
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => loading.hideLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
