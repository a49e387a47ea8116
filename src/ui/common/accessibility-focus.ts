import { AccessibilityInfo, Platform, findNodeHandle, type View, type Text } from 'react-native';

type Focusable = View | Text | null;

/** Moves the screen reader's focus (the keyboard focus on web) to `element`. */
export function focusForScreenReader(element: Focusable): void {
  if (!element) return;
  if (Platform.OS === 'web') {
    // Texts are not focusable by default in the browser; -1 keeps them out of the tab order.
    const node = element as unknown as Partial<HTMLElement>;
    if (!node.hasAttribute?.('tabindex')) node.setAttribute?.('tabindex', '-1');
    // A text focused for the reader is not a control: no focus ring around it.
    if (node.style) node.style.outline = 'none';
    node.focus?.({ preventScroll: true });
    return;
  }
  const tag = findNodeHandle(element);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** The frame the navigator draws each route in. */
const ROUTE_FRAME = '[data-testid="route-frame"]';

/**
 * Moves the focus to `element` as its page or dialog opens, unless the user has already put the
 * keyboard focus on something else of that route in the meantime.
 */
export function focusOnOpen(element: Focusable): void {
  if (!element) return;
  if (Platform.OS === 'web') {
    const node = element as unknown as HTMLElement;
    const active = document.activeElement;
    const route = node.closest?.(ROUTE_FRAME);
    if (active && active !== document.body && active !== node && route?.contains(active)) return;
  }
  focusForScreenReader(element);
}
