import { installUncaughtErrorHook } from './binding';

// Under web: `./binding` is the browser binding, over the window's error events.
describe('the uncaught-error hook in the browser', () => {
  it('routes uncaught errors and unhandled rejections to the handler, and stops when removed', () => {
    const seen: [unknown, boolean][] = [];
    const remove = installUncaughtErrorHook((error, isRejection) =>
      seen.push([error, isRejection]),
    );
    const thrown = new Error('thrown');
    const withError = new ErrorEvent('error', {
      error: thrown,
      message: 'thrown',
      cancelable: true,
    });
    const withMessageOnly = new ErrorEvent('error', { message: 'Script error.', cancelable: true });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'rejected',
    });
    for (const event of [withError, withMessageOnly, rejection]) window.dispatchEvent(event);
    expect(seen).toEqual([
      [thrown, false],
      ['Script error.', false],
      ['rejected', true],
    ]);
    // Handled here: the browser does not report them again in its console.
    expect([withError, withMessageOnly, rejection].map((event) => event.defaultPrevented)).toEqual([
      true,
      true,
      true,
    ]);

    remove();
    // (An error event nobody handles would fail the test runner itself.)
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'after' }));
    expect(seen).toHaveLength(3);
  });
});
