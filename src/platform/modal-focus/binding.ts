import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { RouteCover } from './route-cover';

// Phones hide what lies under a dialog through the views' accessibility props and have no Tab
// or Escape keys to route; the screen reader's focus is moved by each screen itself.

/** Web: makes the route unreachable while `inert`, and gives focus back when it is uncovered. */
export function useRouteFocus(_route: RefObject<View | null>, _cover: RouteCover): void {}

/** Web: Escape runs `onEscape` and Tab cycles inside the dialog while it is `active`. */
export function useDialogKeys(
  _dialog: RefObject<View | null>,
  _active: boolean,
  _onEscape: () => void,
): void {}
