/*
 * Drives the Account tab inside a test app whose session claims, secure store, identity service
 * and telemetry can be inspected. The tests cover what the tab shows for different claims, then
 * press its rows and check the page reached and what sign-out left behind.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '../../test-support/log-capture';
import { renderScreensApp, USER_CLAIMS } from '../support/screens-test-app';
import { AccountView } from './account-view';

/**
 * Called at file level because it registers the hooks that install the log spies. The array is
 * emptied in place before each test, so this one reference stays valid.
 */
const { errors } = captureLog();

// Nothing here reaches the network.
const apiOrigin = 'http://127.0.0.1:9';

describe('AccountView', () => {
  it('shows the options and, once the platform answered, the installed version', async () => {
    const app = await renderScreensApp({
      apiOrigin,
      firstPage: <AccountView />,
      appVersion: '2.3',
    });
    expect(screen.getByText('Account')).toBeTruthy();
    // `findByText` waits, since the version arrives through a promise after the first draw.
    expect(await screen.findByText('Version 2.3')).toBeTruthy();
    expect(app.telemetry.eventNames()).toEqual(['screen_view:ACCOUNT_SCREEN']);
  });

  it.each([
    ['the name and e-mail address', {}, ['Signed in as', 'Ana Lima', 'ana@example.com']],
    [
      'only the e-mail address without names',
      { given_name: null, family_name: ' ' },
      ['ana@example.com'],
    ],
    ['only the name without an address', { email_address: null }, ['Ana Lima']],
  ])('says who is signed in above the options: %s', async (_, claims, texts) => {
    await renderScreensApp({
      apiOrigin,
      firstPage: <AccountView />,
      claims: { ...USER_CLAIMS, ...claims },
    });
    const block = screen.getByTestId('signed-in-user');
    for (const text of texts) expect(within(block).getByText(text)).toBeTruthy();
    // Comparing presence with the expected list checks absence too: in the row with only an e-mail
    // address both sides must be false for the name.
    expect(within(block).queryByText('Ana Lima') !== null).toBe(texts.includes('Ana Lima'));
    expect(within(block).queryByText('ana@example.com') !== null).toBe(
      texts.includes('ana@example.com'),
    );
  });

  it('shows no user block when the token names nobody', async () => {
    await renderScreensApp({
      apiOrigin,
      firstPage: <AccountView />,
      claims: { exp: USER_CLAIMS.exp, velkrecid: 'R1' },
    });
    expect(screen.queryByTestId('signed-in-user')).toBeNull();
    expect(screen.getByRole('button', { name: 'Account Management' })).toBeTruthy();
  });

  it('opens Account Management from its row', async () => {
    const app = await renderScreensApp({ apiOrigin, firstPage: <AccountView /> });
    fireEvent.press(screen.getByRole('button', { name: 'Account Management' }));
    await waitFor(() => expect(app.stack.topPageName).toBe('/AccountManagementView'));
    // Account stays beneath the opened page, hence depth 1; after sign-out the login page has
    // nothing under it and the depth is 0.
    expect(app.stack.depth).toBe(1);
  });

  it('signs out to the login screen, with the stored session and the B2C account gone', async () => {
    const app = await renderScreensApp({ apiOrigin, firstPage: <AccountView /> });
    // Wait until the session has been stored; otherwise the empty store checked below could merely
    // mean that nothing had been written yet.
    await waitFor(() => expect(app.secureStore.items.get('velkRecId')).toBe('R1'));
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(app.stack.topPageName).toBe('/LoginView'));
    expect(app.stack.depth).toBe(0);
    expect([...app.secureStore.items.keys()]).toEqual([]);
    expect(app.identity.hasAccount('sub-ana')).toBe(false);
    expect(app.telemetry.eventNames()).toEqual(['screen_view:ACCOUNT_SCREEN']);
  });

  it('still reaches the login screen when the secure store fails to forget the token', async () => {
    const app = await renderScreensApp({ apiOrigin, firstPage: <AccountView /> });
    app.secureStore.failNext('deleteItem');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(app.stack.topPageName).toBe('/LoginView'));
    // The failure has to leave a log line as well, which shows that the error path ran and
    // sign-out went on past it.
    expect(errors.some((line) => line.includes('Could not clear the stored session'))).toBe(true);
  });
});
