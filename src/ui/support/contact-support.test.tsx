/*
 * Checks the support page through the rendered app, then the controller alone with a launcher that
 * rejects. The outcome is read from what was recorded on the way: opened addresses, analytics
 * names, the page stack and captured error lines.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supportPhoneNumber } from '../../config/settings';
import { RecordingLauncher } from '../../platform/launcher/fake-launcher';
import { captureLog } from '../../test-support/log-capture';
import { ContactSupportController } from './contact-support-controller';
import { renderScreensApp } from './screens-test-app';

const { errors } = captureLog();

describe('Contact Support', () => {
  it('shows the languages and dials the support line from the call button', async () => {
    // Null claims mean that nobody is signed in, the state in which this page is reached.
    const app = await renderScreensApp({ apiOrigin: 'http://127.0.0.1:9', claims: null });
    act(() => app.navigate.toContactSupportView());
    await screen.findByText('Select Contact Method');
    expect(screen.getByText('Contact Support')).toBeTruthy();
    expect(screen.getByText(/English, French, Spanish, Mandarin/)).toBeTruthy();

    // Even with canOpen false the tel address is expected among the opened ones, so the call must
    // be attempted regardless of that flag.
    app.launcher.canOpen = false;
    fireEvent.press(screen.getByRole('button', { name: 'Call Velk Digital Support' }));
    await waitFor(() => expect(app.launcher.opened).toEqual([`tel:${supportPhoneNumber}`]));
    expect(app.telemetry.eventNames()).toEqual([
      'screen_view:LOGIN_SUPPORT_SCREEN',
      'CALL_CDS_BUTTON_PRESS',
    ]);
    // A device that cannot place calls changes nothing on the screen.
    expect(app.stack.topPageName).toBe('/ContactSupportView');
    expect(app.stack.depth).toBe(1);
  });

  it('logs, and does not fail, when the platform refuses the address', async () => {
    const launcher = new RecordingLauncher();
    launcher.openUrl = () => Promise.reject(new Error('no handler'));
    // Awaiting the click is itself a check: a rejection that escaped the controller would fail the
    // test here.
    await new ContactSupportController(launcher, '+15550100').onCallDigitalSupportClick();
    expect(errors.some((line) => line.includes('no handler'))).toBe(true);
  });
});
