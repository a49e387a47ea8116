/*
 * Checks how a text reaches the screen reader on the web, Android and iOS. Each test builds an
 * `Announcer` with a fixed platform name and overrides the app's provider with it, so the test and
 * the rendered components share one instance. The phone cases pass a callback that collects the
 * spoken texts in an array in place of the system call.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Registry, overrideWithValue } from '../../registry/registry';
import { RegistryProvider } from '../../registry/registry-context';
import { Announcer, LiveRegion, announcerProvider } from './live-region';
import { SnackBarController, SnackBarView } from './snack-bar';

function renderRegion(announcer: Announcer) {
  const registry = new Registry([overrideWithValue(announcerProvider, announcer)]);
  render(
    <RegistryProvider registry={registry}>
      <LiveRegion />
    </RegistryProvider>,
  );
  return registry;
}

describe('the live region', () => {
  it('exists, polite and empty, before anything is announced, and then holds the text', () => {
    const announcer = new Announcer('web');
    renderRegion(announcer);
    const region = screen.getByTestId('live-region');
    expect(region.props['aria-live']).toBe('polite');
    expect(screen.queryByText(/./)).toBeNull();

    act(() => announcer.announce('Loading'));
    // The region must stay the same element, since a browser reads only changes inside one that
    // already existed.
    expect(screen.getByTestId('live-region')).toBe(region);
    expect(screen.getByText('Loading')).toBeTruthy();

    // The same text again is a new text node, which the browser reads again.
    const first = screen.getByText('Loading');
    act(() => announcer.announce('Loading'));
    // The second call raises the id from 1 to 2; as the text's key, it makes React mount a new
    // node.
    expect(screen.getByText('Loading')).not.toBe(first);
  });

  it('leaves phones to their own announcement call', () => {
    const said: string[] = [];
    const announcer = new Announcer('android', (text) => said.push(text));
    renderRegion(announcer);
    act(() => announcer.announce('Hors ligne'));
    expect(said).toEqual(['Hors ligne']);
    expect(screen.queryByText('Hors ligne')).toBeNull();
  });

  it('says a snack bar when it appears, not only when its text changes', () => {
    const said: string[] = [];
    const announcer = new Announcer('ios', (text) => said.push(text));
    const registry = new Registry([overrideWithValue(announcerProvider, announcer)]);
    const snackBars = new SnackBarController();
    // Shown before rendering, so the message is already there at mount and no later change could
    // trigger it.
    const id = snackBars.show({ message: 'We’re sorry, an error has occurred.', tone: 'error' });
    render(
      <RegistryProvider registry={registry}>
        <SnackBarView snackBar={snackBars.state.current!} onClose={() => snackBars.dismiss(id)} />
      </RegistryProvider>,
    );
    expect(said).toEqual(['We’re sorry, an error has occurred.']);
    // Clears the 4-second timer that `show` started.
    snackBars.dispose();
  });
});
