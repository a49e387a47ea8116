/*
 * Runs account deletion through the rendered app against a local HTTP server, from the button to
 * the login screen. The tests share one server, and each chooses its reply by assigning `answer`,
 * before or between presses. `openDeleteDialog` brings the app to the open question, and from
 * there a test presses Yes or No and checks the page stack, the stored data and the requests
 * received. The last two hold the reply back to leave the page while the deletion is still
 * running.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sendJson, startTestServer, type Handler } from '../../test-support/http-server';
import { captureLog } from '../../test-support/log-capture';
import { renderScreensApp } from '../support/screens-test-app';

/**
 * The last test waits for an entry here, as a handled failure leaves no other trace once its page
 * is gone.
 */
const { errors } = captureLog();

let server: Awaited<ReturnType<typeof startTestServer>>;
let answer: Handler;
const deleted: Handler = (_request, response) => sendJson(response, 200, { version: '1' });
beforeAll(async () => {
  // The wrapper looks `answer` up at each request, so a test can change the reply while the server
  // runs. Handing over `answer` itself would pass undefined, because `beforeEach` first assigns it
  // after this has run.
  server = await startTestServer((request, response) => answer(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  answer = deleted;
  // Emptied in place, since the array belongs to the server; the request counts below start from
  // zero in each test.
  server.received.length = 0;
});

const QUESTION = 'Are you sure you want to delete your account?';
const ERROR = "We're sorry, an error has occurred. Please try again.";

/** `held`: the test holds the answer back, so the app waits longer than on a busy machine it may. */
async function openDeleteDialog(held = false) {
  const app = await renderScreensApp({
    apiOrigin: server.origin,
    ...(held ? { receiveTimeoutMs: 120_000 } : {}),
  });
  act(() => app.navigate.toAccountManagementView());
  await screen.findByText('Account Management');
  expect(screen.getByText(/Deleting your account will remove any associated data/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  // Returns once the question is on the screen, so a caller can press Yes or No at once.
  await screen.findByText(QUESTION);
  return app;
}

describe('deleting the account', () => {
  it('asks first; No closes the question and deletes nothing', async () => {
    const app = await openDeleteDialog();
    // The whole list is compared, so a second screen view or an extra press event would fail here.
    expect(app.telemetry.eventNames()).toEqual([
      'screen_view:ACCOUNT_MANAGEMENT_SCREEN',
      'DELETE_ACCOUNT_PRESS',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(app.stack.topPageName).toBe('/AccountManagementView');
    expect(server.received).toHaveLength(0);
  });

  it('on Yes deletes, clears the session, signs out of B2C and leaves only the login screen', async () => {
    const app = await openDeleteDialog();
    // Put in after the app has started, so that the empty store checked below shows a removal and
    // not merely a store that was never filled.
    app.secureStore.items.set('accessToken', 'stored');
    app.secureStore.items.set('velkRecId', 'R1');
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    // The one wait of this test: what follows is checked at once, so the clearing and signing out
    // must be done by the time the login page is on top.
    await waitFor(() => expect(app.stack.topPageName).toBe('/LoginView'));
    // Depth counts the pages above the lowest one, so 0 means there is nothing under the login
    // page to go back to.
    expect(app.stack.depth).toBe(0);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(server.received.map((r) => r.url)).toEqual([
      '/velkDigital/oem/v1/machines?source=deleteVelk',
    ]);
    expect(server.received[0]!.headers.authorization).toMatch(/^Bearer /);
    expect([...app.secureStore.items.keys()]).toEqual([]);
    expect(app.identity.hasAccount('sub-ana')).toBe(false);
    // The login page is told that the session did not expire: the user ended it.
    expect(screen.getByText(/LoginView .*"sessionExpired":false/)).toBeTruthy();
  });

  it('on a failed deletion shows the error snack bar and keeps the question open', async () => {
    answer = (_request, response) => sendJson(response, 500, {});
    const app = await openDeleteDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(await screen.findByText(ERROR)).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(app.stack.topPageName).toBe('/AccountManagementView');
    // A refused deletion must leave the user signed in, or the second attempt below could not be
    // made.
    expect(app.identity.hasAccount('sub-ana')).toBe(true);

    // The user may try again from the same question.
    answer = deleted;
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(app.stack.topPageName).toBe('/LoginView'));
  });

  it("removes the deleted account's cached reports, and only a confirmed deletion does", async () => {
    const cached = JSON.stringify([{ description: 'offline report', first_name: 'Ana' }]);
    // Two files of R1's series and one of R2's; with the damaged file added below there are four.
    const files = ['R1_report_cache.txt', 'R1_report_cache_1.txt', 'R2_report_cache.txt'];
    answer = (_request, response) => sendJson(response, 500, {});
    const app = await openDeleteDialog();
    for (const name of files) app.documents.files.set(name, cached);
    // A damaged file of the series holds personal data too.
    app.documents.files.set('R1_report_cache_2.txt', '{"first_name": "Ana"');
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(ERROR)).toBeTruthy();
    // The failed attempt has removed nothing, not even the damaged file.
    expect(app.documents.files.size).toBe(4);

    answer = deleted;
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(app.stack.topPageName).toBe('/LoginView'));
    // Another user's reports on the same device stay.
    expect([...app.documents.files.keys()]).toEqual(['R2_report_cache.txt']);
  });

  it('still signs out when the page was left while the deletion ran', async () => {
    // Does nothing until the handler replaces it when the request arrives, so the request must be
    // awaited before `release` is called; otherwise the reply would stay held.
    let release: () => void = () => undefined;
    answer = (_request, response) => {
      release = () => sendJson(response, 200, { version: '1' });
    };
    const app = await openDeleteDialog(true);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(server.received).toHaveLength(1));
    // The question lies over the account page, so it takes two steps back to reach '/'.
    act(() => app.stack.systemBack());
    act(() => app.stack.systemBack());
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    release();
    // The login page comes up over '/', although the page that started the deletion is gone.
    await waitFor(() => expect(app.stack.topPageName).toBe('/LoginView'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows no snack bar over another page when the page was left before the failure', async () => {
    let release: () => void = () => undefined;
    answer = (_request, response) => {
      release = () => sendJson(response, 500, {});
    };
    const app = await openDeleteDialog(true);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(server.received).toHaveLength(1));
    act(() => app.stack.systemBack());
    act(() => app.stack.systemBack());
    // The page must be gone before the reply is released, or the failure would be shown on it as
    // in the ordinary case.
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    release();
    // A missing snack bar proves nothing before the failure has arrived; the logged error shows
    // that it has.
    await waitFor(() => expect(errors.length).toBeGreaterThan(0), { timeout: 4000 });
    // The overlay goes and the snack bar is decided in one step: once the overlay has gone from
    // the screen, a snack bar shown by mistake would be there too.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText(ERROR)).toBeNull();
  });
});
