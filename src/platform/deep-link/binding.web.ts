import type { DeepLinkPort } from './deep-link-port';

/** The browser opens pages by their address (see the history binding); links are its own. */
export function createDeepLinks(): DeepLinkPort {
  return {
    initialPath: () => Promise.resolve(null),
    subscribe: () => () => undefined,
    linkTo: (path) => new URL(path, window.location.origin).href,
  };
}
