/*
 * Mounts virtualized lists with the cell component and checks which rows draw again. Each row's
 * `Label` adds to a `drawn` array as it renders; a test empties that array after the first draw,
 * changes something, and compares what was added since. The last test checks that the component
 * itself is reused, on which keeping mounted cells depends.
 */
import { act } from '@testing-library/react-native';
import type * as TestingLibrary from '@testing-library/react-native';
import { createContext, useContext, useState } from 'react';
import { Text, VirtualizedList } from 'react-native';

import { listCellRenderer } from '.';

// These tests count drawings, which StrictMode doubles in development: they render as a release
// build does, without the StrictMode wrapper the other component tests get.
const { render } = jest.requireActual<typeof TestingLibrary>('@testing-library/react-native');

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

/**
 * Compares labels only, so a row rebuilt as a new object with the same label counts as unchanged.
 */
const sameRow = (before: Row, after: Row) => before.label === after.label;
const cell = listCellRenderer<Row>(sameRow);

describe('list cells in the browser, given how to tell rows that show the same', () => {
  beforeAll(() => {
    // Must be in place before the first cell mounts: the binding creates its shared observer then
    // and keeps it.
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
    // Drops the entries of the first draw, leaving only what the rerender adds.
    drawn.length = 0;

    rerender(list(['Acme', 'Borg', 'Cato']));
    const shown = JSON.stringify(toJSON());
    expect(shown).not.toContain('Acme (Loaders)');
    for (const label of ['"Acme"', '"Borg"', '"Cato"']) expect(shown).toContain(label);
    // At k0 "Acme (Loaders)" became "Acme", so that cell draws; k1 and k2 have equal labels, so
    // their cells skip the new children.
    expect(drawn).toEqual(['Acme']);
  });

  it('keep a cell whose item is the same while its row still follows a context it reads', () => {
    // As the machine table's rows follow the language: the cells are kept, the rows redrawn.
    const Language = createContext('en');
    const drawn: string[] = [];
    const rows: Row[] = [
      { key: 'a', label: 'Acme' },
      { key: 'b', label: 'Borg' },
    ];
    // Defined outside `Page` because cells are cached by this function's identity: a new function
    // on every draw would give a new component type and remount every row.
    const sameItem = (before: Row, after: Row) => before === after;
    function Label({ row }: { row: Row }) {
      const language = useContext(Language);
      drawn.push(`${language}:${row.label}`);
      return <Text>{`${language} ${row.label}`}</Text>;
    }
    const renderItem = ({ item }: { item: Row }) => <Label row={item} />;
    let switchTo: (language: string) => void = () => {};
    let redrawList: () => void = () => {};
    function Page() {
      const [language, setLanguage] = useState('en');
      const [, setDraws] = useState(0);
      switchTo = setLanguage;
      // The count is shown nowhere; changing it makes `Page` and its list draw again with the same
      // rows and language.
      redrawList = () => setDraws((draws) => draws + 1);
      return (
        <Language.Provider value={language}>
          <VirtualizedList<Row>
            data={rows}
            getItem={(all: Row[], index) => all[index]!}
            getItemCount={(all: Row[]) => all.length}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            CellRendererComponent={listCellRenderer<Row>(sameItem)}
          />
        </Language.Provider>
      );
    }
    const { toJSON } = render(<Page />);
    drawn.length = 0;

    act(() => redrawList());
    // The list drew, but both items are the same objects, so neither cell passed the draw on to
    // its row.
    expect(drawn).toEqual([]);

    act(() => switchTo('fr'));
    // A context change reaches `Label` straight through the kept cells. Sorting leaves the order
    // of drawing out of the check.
    expect(drawn.sort()).toEqual(['fr:Acme', 'fr:Borg']);
    const shown = JSON.stringify(toJSON());
    expect(shown).toContain('fr Acme');
    expect(shown).not.toContain('en Acme');
  });

  it('is one component per rule, and the plain measured cell without one', () => {
    expect(listCellRenderer<Row>(sameRow)).toBe(cell);
    expect(listCellRenderer<Row>()).not.toBe(cell);
    // Without a rule there is nothing to cache by: the same measured cell comes back each time.
    expect(listCellRenderer<Row>()).toBe(listCellRenderer<Row>());
  });
});
