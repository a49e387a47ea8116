import { useEffect, useRef } from 'react';

import { Analytics } from '../../core/analytics';

/**
 * Logs the screen's view once per screen shown: React may set a screen's effects up more than
 * once while it stays (StrictMode does on mount), which is not a second view.
 */
export function useScreenView(screenName: string): void {
  const logged = useRef<string | null>(null);
  useEffect(() => {
    if (logged.current === screenName) return;
    logged.current = screenName;
    Analytics.logScreenView(screenName);
  }, [screenName]);
}
