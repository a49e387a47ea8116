/*
 * Drives both report forms through the rendered app against a local HTTP server, from typing to
 * the outcome dialog. The server is shared by the whole run, while its answer and its list of
 * received requests are reset before each test. A test may swap the answer to provoke a failure,
 * then compares the descriptions that arrived, the cache file, the analytics names and the state
 * of the form. The helpers open a page, type into fields by test id and close the dialog.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { pageView } from '../../core/navigation/page-view';
import { sendJson, startTestServer, type Handler } from '../../test-support/http-server';
import { captureLog } from '../../test-support/log-capture';
import { ReportForm } from './report-form';
import { reportIssueVariant } from './reportissue/report-issue-view';
import { REPORT_CACHE_FILE, renderScreensApp } from './screens-test-app';

const { errors } = captureLog();

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * The current reply of the shared server; a test assigns another handler to change what the next
 * request gets.
 */
let answer: Handler;
const accept: Handler = (_request, response) => sendJson(response, 201, { id: 'CS0001' });
beforeAll(async () => {
  // The wrapper looks up `answer` at each request. Passing `answer` itself would hand over its
  // value at start-up, before beforeEach has set it, and later assignments would have no effect.
  server = await startTestServer((request, response) => answer(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  answer = accept;
  // Empties the server's own array in place, so requests of an earlier test are not counted in the
  // next one.
  server.received.length = 0;
});

const sentDescriptions = () =>
  server.received.map(
    (request) => (JSON.parse(request.body) as { description: string }).description,
  );

/**
 * Reads the descriptions out of the JSON array in the cache file. A missing file and an empty
 * array both give [], so callers cannot tell the two apart.
 */
function cachedDescriptions(documents: { files: Map<string, string> }): string[] {
  const text = documents.files.get(REPORT_CACHE_FILE);
  return text ? (JSON.parse(text) as { description: string }[]).map((r) => r.description) : [];
}

type App = Awaited<ReturnType<typeof renderScreensApp>>;

/**
 * Pushes the page directly onto the stack and waits for the details field, which both variants
 * have, before the test touches the form.
 */
async function open(app: App, name: 'ContactUsView' | 'ReportIssueView') {
  act(() => void app.stack.pushPage(pageView(name, app.views[name], {})));
  await screen.findByTestId('details-field');
}

const sendButton = () => screen.getByTestId('send-button');
const isDisabled = () => sendButton().props.accessibilityState?.disabled === true;

/**
 * Focus is fired first because changeText does not raise it, and the details label changes on
 * focus rather than on typing.
 */
function type(testID: string, text: string) {
  fireEvent(screen.getByTestId(testID), 'focus');
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Waits until the dialog is gone, so that later queries see the form alone.
 */
async function closeDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByTestId('full-screen-info-dialog')).toBeNull());
}

describe('Contact Us', () => {
  it('sends the trimmed message, says so, and leaves an empty form with Send disabled', async () => {
    const app = await renderScreensApp({ apiOrigin: server.origin });
    await open(app, 'ContactUsView');
    expect(screen.getByText('Contact Us')).toBeTruthy();
    // Until the details field is tapped, the hint serves as its label too.
    expect(screen.getAllByText('Enter your message').length).toBeGreaterThan(0);
    expect(isDisabled()).toBe(true);

    type('details-field', '  The Z9 page shows no pictures.  ');
    expect(screen.getByText('Details')).toBeTruthy();
    // The counter works on the raw text: 30 characters of message plus two blanks on either side
    // make 34. Trimming happens when the description is built, so the request below carries the
    // 30.
    expect(screen.getByText('34/500')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    fireEvent.press(sendButton());

    expect(await screen.findByText('Your report has been sent, tap Close to return.')).toBeTruthy();
    // The controller opens the dialog from the callback of hideLoading, so once the message is
    // found the overlay must have gone.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('Uh Oh!')).toBeNull();
    expect(sentDescriptions()).toEqual(['The Z9 page shows no pictures.']);
    const body = JSON.parse(server.received[0]!.body) as Record<string, string>;
    expect(body).toMatchObject({ first_name: 'Ana', countryCode: 'CA', source: 'Varnix' });

    await closeDialog();
    expect(app.stack.topPageName).toBe('/ContactUsView');
    expect(screen.getByTestId('details-field').props.value).toBe('');
    expect(isDisabled()).toBe(true);
    // The reset also clears the tapped flag, which turns the label from "Details" back into the
    // hint.
    expect(screen.queryByText('Details')).toBeNull();
    expect(app.telemetry.eventNames()).toEqual([
      'screen_view:CONTACT_US_SCREEN',
      'SEND_MESSAGE_PRESS',
    ]);
  });

  it.each([
    [
      'an error status',
      (_: unknown, response: Parameters<Handler>[1]) => sendJson(response, 500, {}),
    ],
    [
      'an error object',
      (_: unknown, response: Parameters<Handler>[1]) =>
        sendJson(response, 200, { error: { code: 'x' } }),
    ],
  ])(
    'keeps the text after %s, says it failed, and sends again on a second press',
    async (_, fail) => {
      // One row answers with status 500, the other with 200 and an error object, so a good status
      // alone must not count as success.
      answer = fail;
      const app = await renderScreensApp({ apiOrigin: server.origin });
      await open(app, 'ContactUsView');
      type('details-field', 'Please call me back.');
      fireEvent.press(sendButton());

      expect(
        await screen.findByText("I wasn't able to send the report. Please try again."),
      ).toBeTruthy();
      expect(screen.getByText('Uh Oh!')).toBeTruthy();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      await closeDialog();
      expect(screen.getByTestId('details-field').props.value).toBe('Please call me back.');
      expect(isDisabled()).toBe(false);
      // A report the server turned down is not cached: the text stays in the form for the user to
      // send again, whereas the cache serves reports written offline.
      expect(app.documents.files.has(REPORT_CACHE_FILE)).toBe(false);

      answer = accept;
      fireEvent.press(sendButton());
      expect(
        await screen.findByText('Your report has been sent, tap Close to return.'),
      ).toBeTruthy();
      // The first entry is the failed attempt, which the server did receive; the second is the
      // retry with the text left untouched.
      expect(sentDescriptions()).toEqual(['Please call me back.', 'Please call me back.']);
    },
  );

  it('shows the failure, not an endless overlay, when nobody is signed in', async () => {
    await open(await renderScreensApp({ apiOrigin: server.origin, claims: null }), 'ContactUsView');
    type('details-field', 'Hello');
    fireEvent.press(sendButton());
    expect(
      await screen.findByText("I wasn't able to send the report. Please try again."),
    ).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(server.received).toHaveLength(0);
    // The send throws before a request is made. The controller catches that, logs it and treats it
    // as a failed report, which is why the overlay closes and the dialog appears.
    expect(errors.some((line) => line.includes('currentUser is null'))).toBe(true);
  });
});

describe('offline reports', () => {
  it('caches a report while offline and sends it when a report screen next opens online', async () => {
    // Starts the app offline, so the send ends in the cache instead of a request.
    const app = await renderScreensApp({ apiOrigin: server.origin, online: false });
    await open(app, 'ReportIssueView');
    type('model-field', 'D6');
    type('details-field', 'Engine missing');
    fireEvent.press(sendButton());

    expect(
      await screen.findByText(
        'You’re currently offline. Your report will be sent when you are connected, tap Close to return.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Uh Oh!')).toBeNull();
    // With Engine left empty its part is "Engine : - ,", with no blank after the comma, so "Model
    // : D6, " + "Engine : - ," + "Details : Engine missing" gives this exact text.
    await waitFor(() =>
      expect(cachedDescriptions(app.documents)).toEqual([
        'Model : D6, Engine : - ,Details : Engine missing',
      ]),
    );
    await closeDialog();
    expect(screen.getByTestId('details-field').props.value).toBe('');
    expect(screen.getByTestId('model-field').props.value).toBe('');
    expect(isDisabled()).toBe(true);
    expect(server.received).toHaveLength(0);

    // Coming back online sends nothing by itself; opening a report screen does.
    act(() => app.connectivityPort.goOnline());
    act(() => app.stack.goBack());
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    expect(server.received).toHaveLength(0);
    // A new page gets a new controller, whose constructor starts the upload. The report was
    // written in Report an Issue but goes out from Contact Us, as both forms share the controller
    // and the cache.
    await open(app, 'ContactUsView');
    await waitFor(() =>
      expect(sentDescriptions()).toEqual(['Model : D6, Engine : - ,Details : Engine missing']),
    );
    await waitFor(() => expect(cachedDescriptions(app.documents)).toEqual([]));
  });
});

describe('Report an Issue', () => {
  it('sends model, engine and details as one description and logs its own names', async () => {
    const app = await renderScreensApp({ apiOrigin: server.origin });
    await open(app, 'ReportIssueView');
    expect(screen.getByText('Report an Issue')).toBeTruthy();
    type('model-field', ' D6 ');
    type('engine-field', 'C9');
    type('details-field', ' Wrong engine listed ');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Your report has been sent, tap Close to return.')).toBeTruthy();
    // The double blank is part of the format: the model part ends in a blank and a filled engine
    // part begins with one. The blanks typed around D6 and the details are trimmed away.
    expect(sentDescriptions()).toEqual(['Model : D6,  Engine : C9, Details : Wrong engine listed']);
    expect(app.telemetry.eventNames()).toEqual([
      'screen_view:REPORT_ISSUE_SCREEN',
      'SEND_ISSUE_PRESS',
    ]);
  });

  it("moves on with the keyboard's next key and sends with its done key", async () => {
    const app = await renderScreensApp({ apiOrigin: server.origin });
    await open(app, 'ReportIssueView');
    // The text input under each field, whose focus the next key moves.
    const focused: string[] = [];
    // Replaces focus on the mounted inputs themselves, the objects the form's refs point to, so
    // each move is recorded by name instead of reaching a keyboard.
    for (const testID of ['engine-field', 'details-field']) {
      const input = screen.getByTestId(testID).parent!.instance as { focus(): void };
      input.focus = () => void focused.push(testID);
    }
    expect(screen.getByTestId('model-field').props.returnKeyType).toBe('next');
    expect(screen.getByTestId('details-field').props.returnKeyType).toBe('done');

    type('model-field', 'D6');
    fireEvent(screen.getByTestId('model-field'), 'submitEditing');
    expect(focused).toEqual(['engine-field']);
    type('engine-field', 'C9');
    fireEvent(screen.getByTestId('engine-field'), 'submitEditing');
    // The list keeps growing, so this also shows that the engine key moved on once and did not go
    // back to itself.
    expect(focused).toEqual(['engine-field', 'details-field']);
    type('details-field', 'Wrong engine listed');
    fireEvent(screen.getByTestId('details-field'), 'submitEditing');
    expect(await screen.findByText('Your report has been sent, tap Close to return.')).toBeTruthy();
    expect(sentDescriptions()).toEqual(['Model : D6,  Engine : C9, Details : Wrong engine listed']);
  });

  it('sends nothing with the done key while Send is disabled', async () => {
    const app = await renderScreensApp({ apiOrigin: server.origin });
    await open(app, 'ContactUsView');
    // The form is fresh, so isSendEnabled is false and the done key's handler returns before it
    // logs or sends. The missing event therefore proves that the send path was not entered.
    fireEvent(screen.getByTestId('details-field'), 'submitEditing');
    expect(app.telemetry.eventNames()).not.toContain('SEND_MESSAGE_PRESS');
  });

  it('keeps Contact Us Send disabled for a message of blanks, until another character comes', async () => {
    await open(await renderScreensApp({ apiOrigin: server.origin }), 'ContactUsView');
    // The cases run in order on one form. Contact Us counts the trimmed length: three blanks give
    // 0, blanks with a line break and a tab give 0, "  a " gives 1, and clearing the field
    // disables Send again.
    for (const [text, disabled] of [
      ['   ', true],
      [' \n\t ', true],
      ['  a ', false],
      ['', true],
    ] as const) {
      type('details-field', text);
      expect(isDisabled()).toBe(disabled);
    }
  });

  it('enables Send for details of spaces only, until Model or Engine is typed in', async () => {
    await open(await renderScreensApp({ apiOrigin: server.origin }), 'ReportIssueView');
    // Report an Issue counts the details as typed, so three blanks have length 3 and enable Send.
    type('details-field', '   ');
    expect(isDisabled()).toBe(false);
    // Typing in Engine applies the stricter rule to the details: the same three blanks trim to
    // length 0, which disables Send although Engine now holds text.
    type('engine-field', 'C');
    expect(isDisabled()).toBe(true);
    // " x " enables Send by its raw length, and the Model change after it keeps Send enabled
    // because "x" remains after trimming.
    type('details-field', ' x ');
    type('model-field', 'D');
    expect(isDisabled()).toBe(false);
  });

  it('cuts typed or pasted text at 500 characters of details and 40 of Model and Engine', async () => {
    await open(await renderScreensApp({ apiOrigin: server.origin }), 'ReportIssueView');
    // These events go straight to the change handler, past the native length limit, so the cut
    // must come from the text holder: 620 becomes 500, 45 becomes 40 and 41 becomes 40.
    type('details-field', 'a'.repeat(620));
    type('model-field', 'm'.repeat(45));
    type('engine-field', 'e'.repeat(41));
    expect(screen.getByTestId('details-field').props.value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeTruthy();
    expect(screen.getByTestId('model-field').props.value).toHaveLength(40);
    expect(screen.getByTestId('engine-field').props.value).toHaveLength(40);
  });

  it('keeps the typed text when the page is built anew, as on a change of the device language', async () => {
    // The translations root rebuilds a page's views under a new key; the page itself stays.
    function Rebuildable() {
      // A higher build number changes the key of ReportForm, so React unmounts the old form and
      // mounts a new one with fresh local state, inside the same page.
      const [build, setBuild] = useState(0);
      return (
        <>
          <Pressable testID="rebuild" onPress={() => setBuild(build + 1)} />
          <ReportForm key={build} variant={reportIssueVariant} />
        </>
      );
    }
    const app = await renderScreensApp({ apiOrigin: server.origin });
    act(() => void app.stack.pushPage(pageView('ReportIssueView', Rebuildable, {})));
    await screen.findByTestId('details-field');
    type('model-field', 'D6');
    type('details-field', 'Wrong engine listed');
    fireEvent.press(screen.getByTestId('rebuild'));

    expect(screen.getByTestId('model-field').props.value).toBe('D6');
    expect(screen.getByTestId('details-field').props.value).toBe('Wrong engine listed');
    // Send stays enabled because that flag lives in the controller, which belongs to the page just
    // as the text holders do.
    expect(isDisabled()).toBe(false);
    fireEvent.press(sendButton());
    expect(await screen.findByText('Your report has been sent, tap Close to return.')).toBeTruthy();
    expect(sentDescriptions()).toEqual(['Model : D6, Engine : - ,Details : Wrong engine listed']);
  });
});
