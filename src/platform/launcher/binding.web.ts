import type { LauncherPort } from './launcher-port';

export function createLauncher(): LauncherPort {
  return {
    openUrl(url) {
      // New tab for web pages; "tel:" and other schemes go to the browser's own handler.
      const opened = /^https?:/i.test(url)
        ? window.open(url, '_blank', 'noopener,noreferrer')
        : ((window.location.href = url), window);
      return Promise.resolve(opened !== null);
    },
    // A browser tab cannot be closed by the page it shows.
    exitApp() {},
  };
}
