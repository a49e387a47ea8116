/*
 * Renders the Account page inside the screens test app and checks what its rows and version line
 * lead to. The tests press rows by their accessible names, then wait for the page on top of the
 * stack to change, as navigation and sign-out finish asynchronously. Effects are read from the
 * app's fake stores, telemetry and captured log.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLog } from '../../test-support/log-capture';
import { renderScreensApp } from '../support/screens-test-app';
import { AccountView } from './account-view';

/**
 * Called at the top level because it registers hooks. The array is emptied in place before each
 * test, so this reference stays valid.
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
    expect(await screen.findByText('Version 2.3')).toBeTruthy();
    expect(app.telemetry.eventNames()).toEqual(['screen_view:ACCOUNT_SCREEN']);
  });

  it('opens Account Management from its row', async () => {
    const app = await renderScreensApp({ apiOrigin, firstPage: <AccountView /> });
    fireEvent.press(screen.getByRole('button', { name: 'Account Management' }));
    await waitFor(() => expect(app.stack.topPageName).toBe('/AccountManagementView'));
    expect(app.stack.depth).toBe(1);
  });

  it('signs out to the login screen, with the stored session and the B2C account gone', async () => {
    const app = await renderScreensApp({ apiOrigin, firstPage: <AccountView /> });
    // Waits until a session is stored; otherwise the empty store checked below could pass without
    // anything having been cleared.
    await waitFor(() => expect(app.secureStore.items.get('velkRecId')).toBe('R1'));
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(app.stack.topPageName).toBe('/LoginView'));
    expect(app.stack.depth).toBe(0);
    expect([...app.secureStore.items.keys()]).toEqual([]);
    expect(app.identity.hasAccount('sub-ana')).toBe(false);
    // The list still holds just the opening view, so signing out has added no event.
    expect(app.telemetry.eventNames()).toEqual(['screen_view:ACCOUNT_SCREEN']);
  });

  it('still reaches the login screen when the secure store fails to forget the token', async () => {
    const app = await renderScreensApp({ apiOrigin, firstPage: <AccountView /> });
    // Makes the session clearing fail, which `signOutToLogin` logs before it goes on to B2C.
    app.secureStore.failNext('deleteItem');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(app.stack.topPageName).toBe('/LoginView'));
    expect(errors.some((line) => line.includes('Could not clear the stored session'))).toBe(true);
  });
});
