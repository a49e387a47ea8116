import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

/** Gives the screen reader's focus back to a control. */
type Refocus = () => void;

interface RouteOpener {
  /** The control just pressed in this route: the opener of whatever covers the route next. */
  remember: (refocus: Refocus) => void;
}

const RouteOpenerContext = createContext<RouteOpener>({ remember: () => undefined });

export const RouteOpenerProvider = RouteOpenerContext.Provider;

/** For shared pressables: records them as the opener of the route they are drawn in. */
export const useRememberOpener = () => useContext(RouteOpenerContext).remember;

// After the covering route's closing transition (300 ms), so the reader does not land on it.
const RETURN_FOCUS_DELAY_MS = 350;

/**
 * Phones: when nothing covers the route any more (its page or dialog closed), the screen
 * reader's focus goes back to the control that was pressed last in it. The web returns the
 * keyboard focus itself (see the modal-focus port).
 */
export function useReturnToOpener(covered: boolean): RouteOpener {
  const opener = useRef<Refocus | null>(null);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    if (covered) {
      wasCovered.current = true;
      return undefined;
    }
    if (!wasCovered.current) return undefined;
    wasCovered.current = false;
    const refocus = opener.current;
    if (!refocus) return undefined;
    const timer = setTimeout(refocus, RETURN_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [covered]);
  return useMemo(() => ({ remember: (refocus) => void (opener.current = refocus) }), []);
}
