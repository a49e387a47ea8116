import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { RouteCover } from './route-cover';

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

const nodeOf = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

/**
 * While a dialog lies above it (`inert`), no pointer, key or screen reader reaches the route.
 * Whatever was last focused inside the route gets the focus back once no route covers it any
 * more, so closing a dialog or a page returns to the control that opened it.
 */
export function useRouteFocus(route: RefObject<View | null>, { covered, inert }: RouteCover): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);

  useEffect(() => {
    const node = nodeOf(route);
    if (!node) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    // A route can be handed content that already holds the focus (the first page, drawn before
    // the navigator).
    const active = document.activeElement;
    if (active instanceof HTMLElement && node.contains(active)) lastFocused.current = active;
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, [route]);

  useLayoutEffect(() => {
    const node = nodeOf(route);
    if (!node) return;
    node.inert = inert;
    if (covered) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current) return;
    wasCovered.current = false;
    const opener = lastFocused.current;
    if (opener?.isConnected && node.contains(opener)) opener.focus();
  }, [route, covered, inert]);
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest('[inert]') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/**
 * While `active` (its dialog is the top route), Escape does what the system back action does
 * for the dialog, and Tab and Shift+Tab go round the dialog's controls instead of leaving it.
 */
export function useDialogKeys(
  dialog: RefObject<View | null>,
  active: boolean,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const node = nodeOf(dialog);
      if (!node || event.defaultPrevented) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const controls = focusables(node);
      const first = controls[0];
      const last = controls[controls.length - 1];
      const current = document.activeElement;
      const inside = current instanceof HTMLElement && node.contains(current);
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      if (event.shiftKey && (!inside || current === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dialog, active]);
}
