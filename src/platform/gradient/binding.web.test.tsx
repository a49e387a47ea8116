/*
 * Renders the web `EdgeFade` and looks for the expected CSS gradient in the serialised tree.
 */
import { render } from '@testing-library/react-native';

import { EdgeFade } from '.';

// Under web: a CSS gradient through react-native-web, no SVG library.
describe('the edge fade in the browser', () => {
  // `#fff` has its digits doubled before `00` is added; `#1a2b3cff` is cut to six digits first, so
  // its own alpha goes.
  it.each([
    ['#fff', 'bottom', 'linear-gradient(to bottom, #fff, #ffffff00)'],
    ['#1A2B3C', 'top', 'linear-gradient(to top, #1A2B3C, #1A2B3C00)'],
    ['#1a2b3cff', 'bottom', 'linear-gradient(to bottom, #1a2b3cff, #1a2b3c00)'],
  ] as const)(
    'fades %s out towards the %s edge through its own transparent shade',
    (colour, towards, gradient) => {
      const tree = render(
        <EdgeFade width={100} height={24} towards={towards} colour={colour} />,
      ).toJSON();
      expect(JSON.stringify(tree)).toContain(gradient);
    },
  );
});
