import { Platform } from 'react-native';

/** The roles whose key activation the browser build does not give by itself. */
export type KeyActivatedRole = 'link' | 'checkbox' | 'tab';

interface KeyEventLike {
  readonly nativeEvent: { readonly key?: string; readonly repeat?: boolean };
  preventDefault(): void;
}

// A link follows on Enter; a checkbox toggles and a tab is chosen on Space (Enter already
// activates them on the web). Buttons need nothing: the toolkit gives them both keys.
const KEYS: Readonly<Record<KeyActivatedRole, readonly string[]>> = {
  link: ['Enter'],
  checkbox: [' ', 'Spacebar'],
  tab: [' ', 'Spacebar'],
};

/** Whether `key` activates a control of `role`, beyond what the toolkit handles. */
function activatesWithKey(role: KeyActivatedRole, key: string | undefined): boolean {
  return key !== undefined && KEYS[role].includes(key);
}

/**
 * Props that make a pressable of `role` answer the keys its role implies on the web. Phones
 * activate controls through the screen reader and need none.
 */
export function keyActivation(
  role: KeyActivatedRole,
  onPress: () => void,
): { onKeyDown?: (event: KeyEventLike) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (!activatesWithKey(role, event.nativeEvent.key)) return;
      // Space would scroll the page; a held key activates once.
      event.preventDefault();
      if (event.nativeEvent.repeat) return;
      onPress();
    },
  };
}
