/*
 * Renders `AppImage` for the browser and inspects the resulting JSON tree, checking the hidden
 * flag on the root and the `alt` and `src` of the `img` inside it. The cases cover the default
 * drawing, the `plain` one and row icons, with and without a tint.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AppImage } from '.';

type Node = ReactTestRendererJSON;

/**
 * Depth-first search that returns the first node of the given type, the root included. Text
 * children are dropped before descending, since they have no type or children of their own.
 */
function find(node: Node | Node[] | null, type: string): Node | undefined {
  if (!node) return undefined;
  if (Array.isArray(node)) return node.map((child) => find(child, type)).find(Boolean);
  if (node.type === type) return node;
  return find(
    (node.children ?? []).filter((c): c is Node => typeof c !== 'string'),
    type,
  );
}

// Under web: expo-image draws an <img> through react-native-web.
describe('pictures in the browser', () => {
  const source = { uri: 'https://cdn.example.test/m1.svg' };

  // An empty `alt` marks an image as decorative; with the attribute missing, a screen reader may
  // read out the file name instead.
  it('marks a picture without a label as decoration, not by its file name', () => {
    const tree = render(<AppImage source={source} />).toJSON() as Node;
    expect(tree.props['aria-hidden']).toBe(true);
    expect(find(tree, 'img')?.props).toMatchObject({ alt: '', src: source.uri });
  });

  it('names a labelled picture by its label', () => {
    const tree = render(
      <AppImage source={source} accessibilityLabel="Excavator M1" />,
    ).toJSON() as Node;
    expect(tree.props['aria-hidden']).toBeFalsy();
    expect(find(tree, 'img')?.props.alt).toBe('Excavator M1');
  });

  it.each([
    ['without a label: decoration', undefined, true, ''],
    ['with a label: named by it', 'App logo', false, 'App logo'],
  ] as const)(
    'draws a first-page picture as a plain picture element %s',
    (_, label, hidden, alt) => {
      const logo = { uri: '/assets/img_app_logo.svg' };
      const tree = render(
        <AppImage source={logo} plain accessibilityLabel={label} testID="logo" />,
      ).toJSON() as Node;
      expect(Boolean(tree.props['aria-hidden'])).toBe(hidden);
      expect(tree.props['data-testid']).toBe('logo');
      expect(find(tree, 'img')?.props).toMatchObject({ alt, src: logo.uri });
      // Searching the serialised tree for this marker tells which drawing path ran, as both paths
      // produce an `img`.
      expect(JSON.stringify(tree).includes('expoimage')).toBe(false);
    },
  );

  it.each([
    ['a plain picture', {}, 'img'],
    ['the image component, to recolour it', { tintColor: '#3F3F3F' }, 'img'],
  ] as const)('draws a row icon as %s, hidden from screen readers', (_, extra, tag) => {
    const caret = { uri: '/assets/ic_caret_right.svg' };
    const tree = render(
      <AppImage source={caret} rowIcon style={{ width: 20, height: 20 }} {...extra} />,
    ).toJSON() as Node;
    expect(tree.props['aria-hidden']).toBe(true);
    expect(find(tree, tag)?.props).toMatchObject({ alt: '', src: caret.uri });
    // The expected value follows the row: `{}` has no `tintColor`, so the marker must be absent,
    // while the tinted row must contain it.
    expect(JSON.stringify(tree).includes('expoimage')).toBe('tintColor' in extra);
  });
});
