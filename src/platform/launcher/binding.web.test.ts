/*
 * Runs the browser launcher with window.open replaced by a spy, so the test chooses each answer
 * and reads back the arguments.
 */
import { createLauncher } from './binding';

// Under web: `./binding` is the browser binding.
describe('opening addresses in the browser', () => {
  it('opens web pages in a new tab without handing it this page, and reports a blocked one', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValueOnce(window).mockReturnValueOnce(null);
    const launcher = createLauncher();
    expect(await launcher.openUrl('https://varnix.example.test/help')).toBe(true);
    // The scheme test ignores case. Otherwise this address would go to window.location and the
    // answer would be true.
    expect(await launcher.openUrl('HTTP://varnix.example.test/help')).toBe(false);
    expect(open.mock.calls).toEqual([
      ['https://varnix.example.test/help', '_blank', 'noopener,noreferrer'],
      ['HTTP://varnix.example.test/help', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
