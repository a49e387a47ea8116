import { render } from '@testing-library/react-native';
import { Text, VirtualizedList } from 'react-native';

import { listCellRenderer } from '.';

// Under web: cells report their box through one shared observer (jsdom has none: a stand-in).
class StillResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

interface Row {
  key: string;
  label: string;
}

const sameRow = (before: Row, after: Row) => before.label === after.label;
const cell = listCellRenderer<Row>(sameRow);

describe('list cells in the browser, given how to tell rows that show the same', () => {
  beforeAll(() => {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = StillResizeObserver;
  });

  it('keep the drawing of a row that shows the same and draw a changed row again', () => {
    const drawn: string[] = [];
    function Label({ row }: { row: Row }) {
      drawn.push(row.label);
      return <Text>{row.label}</Text>;
    }
    const renderItem = ({ item }: { item: Row }) => <Label row={item} />;
    // New objects each time, as a new search makes them; same keys.
    const list = (labels: string[]) => (
      <VirtualizedList<Row>
        data={labels.map((label, index) => ({ key: `k${index}`, label }))}
        getItem={(rows: Row[], index) => rows[index]!}
        getItemCount={(rows: Row[]) => rows.length}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        CellRendererComponent={cell}
      />
    );
    const { rerender, toJSON } = render(list(['Acme (Loaders)', 'Borg', 'Cato']));
    expect(JSON.stringify(toJSON())).toContain('"Acme (Loaders)"');
    drawn.length = 0;

    rerender(list(['Acme', 'Borg', 'Cato']));
    const shown = JSON.stringify(toJSON());
    expect(shown).not.toContain('Acme (Loaders)');
    for (const label of ['"Acme"', '"Borg"', '"Cato"']) expect(shown).toContain(label);
    expect(drawn).toEqual(['Acme']);
  });

  it('is one component per rule, and the plain measured cell without one', () => {
    expect(listCellRenderer<Row>(sameRow)).toBe(cell);
    expect(listCellRenderer<Row>()).not.toBe(cell);
    expect(listCellRenderer<Row>()).toBe(listCellRenderer<Row>());
  });
});
