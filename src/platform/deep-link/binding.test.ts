/*
 * Checks how scheme links turn into paths and back, and how the port reads the starting link and
 * later ones. Most port tests inject a `linkSource`, whose `send` plays the system delivering a
 * link; the last one runs over React Native's `Linking`, which has to be a jest mock for its calls
 * to be scripted and checked.
 */
import { Linking, Platform } from 'react-native';

import { APP_SCHEME, createDeepLinks, type LinkSource, pathOfSchemeLink } from './binding';

/** The system's links: the one that started the app, and those sent while it runs. */
function linkSource(initial: string | null) {
  const listeners = new Set<(event: { url: string }) => void>();
  const source: LinkSource = {
    getInitialURL: () => Promise.resolve(initial),
    addEventListener: (_, listener) => {
      listeners.add(listener);
      // `void` discards the boolean of `delete`, since `remove` is typed to return nothing.
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return { source, send: (url: string) => listeners.forEach((listener) => listener({ url })) };
}

describe(`deep links on ${Platform.OS}`, () => {
  it('uses the scheme the native projects register', () => {
    expect(APP_SCHEME).toBe('varnix');
  });

  it.each([
    ['varnix://category/Compact%20Excavators?q=EX', '/category/Compact%20Excavators?q=EX'],
    ['varnix:///search?q=abc', '/search?q=abc'],
    ['VARNIX://account', '/account'],
    ['varnix://contact-us#top', '/contact-us'],
    // The sign-in's redirect is a path too; the app's addresses do not know it.
    ['varnix://auth/callback?code=x', '/auth/callback?code=x'],
    ['https://example.com/category/x', null],
    ['varnixx://category/x', null],
  ])('%s gives the path %s', (url, path) => {
    expect(pathOfSchemeLink(url)).toBe(path);
  });

  it('gives the path of the link that started the app, and of the links that follow', async () => {
    const { source, send } = linkSource('varnix://category/Excavators');
    const links = createDeepLinks(source);
    expect(await links.initialPath()).toBe('/category/Excavators');
    const seen: string[] = [];
    const stop = links.subscribe((path) => seen.push(path));
    send('varnix://search?q=ex');
    // A link off the scheme yields null and does not reach the listener, and the one sent after
    // `stop` has no listener left, so one path is seen.
    send('https://elsewhere.example/x');
    stop();
    send('varnix://account');
    expect(seen).toEqual(['/search?q=ex']);
  });

  it('treats a failed read of the starting link as none', async () => {
    const links = createDeepLinks({
      getInitialURL: () => Promise.reject(new Error('no activity')),
      addEventListener: () => ({ remove: () => undefined }),
    });
    expect(await links.initialPath()).toBeNull();
  });

  it('hands out links on the scheme for the paths', () => {
    // The path's leading slash is removed before joining, so the link has two slashes, not three.
    expect(createDeepLinks().linkTo('/category/Compact%20Excavators')).toBe(
      'varnix://category/Compact%20Excavators',
    );
  });

  it("works over the platform's own linking module", async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('varnix://contact-us');
    const links = createDeepLinks();
    expect(await links.initialPath()).toBe('/contact-us');
    const stop = links.subscribe(() => undefined);
    expect(Linking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
    stop();
  });
});
