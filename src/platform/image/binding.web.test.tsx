import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AppImage } from '.';

type Node = ReactTestRendererJSON;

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
});
