import { createConnectivityPort } from './binding';

// Under web: `./binding` is the browser binding, over netinfo's jest mock and the page's events.
describe('connectivity in the browser', () => {
  it('counts online as wifi, and hears the offline and online events', async () => {
    const port = createConnectivityPort();
    expect(await port.checkConnectivity()).toBe('wifi');

    const seen: string[] = [];
    const stop = port.onConnectivityChanged((kind) => seen.push(kind));
    const onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });
});
