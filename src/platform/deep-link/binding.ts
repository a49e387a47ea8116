/*
 * Translates between links on the app's scheme and the paths its pages use. `createDeepLinks`
 * passes both the starting link and later ones through `pathOfSchemeLink`, so they follow the same
 * rules, and `linkTo` does the reverse. The link source and scheme are parameters, which lets
 * tests replace the system.
 */
import Constants from 'expo-constants';
import { Linking } from 'react-native';

import type { DeepLinkPort } from './deep-link-port';

/** The scheme the native projects register (app config `scheme`). */
export const APP_SCHEME =
  typeof Constants.expoConfig?.scheme === 'string' ? Constants.expoConfig.scheme : 'varnix';

/**
 * The path of a link on `scheme` ("varnix://category/x" and "varnix:///category/x" alike give
 * "/category/x"); null for any other link.
 */
export function pathOfSchemeLink(url: string, scheme: string = APP_SCHEME): string | null {
  const prefix = `${scheme}://`;
  // Only the prefix is compared without regard to case; the rest keeps its spelling.
  if (url.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return null;
  const rest = url.slice(prefix.length).replace(/^\/+/, '');
  const hash = rest.indexOf('#');
  return `/${hash < 0 ? rest : rest.slice(0, hash)}`;
}

export interface LinkSource {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}

export function createDeepLinks(
  source: LinkSource = Linking,
  scheme: string = APP_SCHEME,
): DeepLinkPort {
  return {
    async initialPath() {
      try {
        const url = await source.getInitialURL();
        return url ? pathOfSchemeLink(url, scheme) : null;
      } catch {
        // A failed read counts as no link, so callers need not handle a rejection.
        return null;
      }
    },
    subscribe(listener) {
      const subscription = source.addEventListener('url', ({ url }) => {
        const path = pathOfSchemeLink(url, scheme);
        if (path !== null) listener(path);
      });
      return () => subscription.remove();
    },
    linkTo(path) {
      return `${scheme}://${path.replace(/^\/+/, '')}`;
    },
  };
}
