import { memo, useLayoutEffect, useRef, type ComponentType } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';

type Layout = LayoutChangeEvent['nativeEvent']['layout'];

const measured = new WeakMap<Element, (layout: Layout) => void>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every cell. Its callback runs right after the browser's layout, so reading
 * the cell's box there costs nothing; the toolkit's own layout events read it later, from a timer
 * per cell, when the page has changed again and every read lays the page out anew.
 */
function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      measured.get(node)?.({
        x: node.offsetLeft,
        y: node.offsetTop,
        width: node.offsetWidth,
        height: node.offsetHeight,
      });
    }
  });
  return observer;
}

/**
 * A list cell that reports its place and size to the list the way the toolkit's cells do (its
 * box within the list's content), measured cheaply. Long lists with rows of varying height mount
 * and measure a few rows every frame while they scroll.
 */
function MeasuredCell({ children, style, onLayout, onFocusCapture }: CellRendererProps<unknown>) {
  const ref = useRef<View>(null);
  // The list hands every cell the same handler for its life.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !onLayout) return;
    measured.set(node, (layout) =>
      onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as LayoutChangeEvent),
    );
    const cells = cellObserver();
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      measured.delete(node);
    };
  }, [onLayout]);
  return (
    // The list keeps the cell holding the keyboard focus drawn; the browser's views take the
    // focus handler although the phone types do not name it.
    <View ref={ref} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

const sameItemCells = new WeakMap<object, ComponentType<CellRendererProps<unknown>>>();

/**
 * The cell for a list of `Item`s: one component for every list. The list draws every mounted cell
 * again whenever it draws; given `sameItem`, for rows drawn from their item alone (a stable
 * renderItem), a cell whose item shows the same is left as it is.
 */
export function listCellRenderer<Item>(
  sameItem?: (before: Item, after: Item) => boolean,
): ComponentType<CellRendererProps<Item>> | undefined {
  if (!sameItem) return MeasuredCell;
  let cell = sameItemCells.get(sameItem);
  if (!cell) {
    // The focus handler is new on every draw but always names the cell's own key.
    cell = memo(
      MeasuredCell,
      (before, after) =>
        before.cellKey === after.cellKey &&
        before.index === after.index &&
        before.style === after.style &&
        before.onLayout === after.onLayout &&
        sameItem(before.item as Item, after.item as Item),
    );
    sameItemCells.set(sameItem, cell);
  }
  return cell as ComponentType<CellRendererProps<Item>>;
}
