import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { focusForScreenReader } from './accessibility-focus';

// Long enough for the dialog's fade-in to have started, so the reader lands on visible content.
const FOCUS_DELAY_MS = 350;

/** A ref for a dialog's first text: the screen reader's focus moves there when the dialog opens. */
export function useDialogFocus() {
  const ref = useRef<Text>(null);
  useEffect(() => {
    const timer = setTimeout(() => focusForScreenReader(ref.current), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return ref;
}
