import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { focusOnOpen } from './accessibility-focus';

// Long enough for the opening transition to have started, so the reader lands on visible content.
const FOCUS_DELAY_MS = 350;

/** A ref for a text that receives the focus (keyboard and screen reader) once it has appeared. */
function useFocusWhenShown() {
  const ref = useRef<Text>(null);
  useEffect(() => {
    const timer = setTimeout(() => focusOnOpen(ref.current), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return ref;
}

/** For a dialog's first text: the focus moves there when the dialog opens. */
export const useDialogFocus = useFocusWhenShown;

/** For a page's title: the focus moves there when the page opens. */
export const usePageTitleFocus = useFocusWhenShown;
