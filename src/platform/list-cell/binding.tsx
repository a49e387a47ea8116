import type { ComponentType } from 'react';
import type { CellRendererProps } from 'react-native';

/** Phones measure list cells natively: the list's own cells serve. */
export function listCellRenderer<Item>(
  _sameItem?: (before: Item, after: Item) => boolean,
): ComponentType<CellRendererProps<Item>> | undefined {
  return undefined;
}
