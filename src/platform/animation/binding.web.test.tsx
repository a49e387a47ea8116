import loader from '../../../assets/images/varnix/loader_start.json';
import type { LottieAnimation } from './animation-port';
import { compileShapes, playShapes } from './shape-player';

// Under web: the loader is drawn by the small shape player (the binding's choice), as SVG.
describe('the loader in the browser', () => {
  it('draws the file as SVG from its first frame and removes it when destroyed', () => {
    const animation = loader as unknown as LottieAnimation;
    const container = document.body.appendChild(document.createElement('div'));
    const playing = playShapes(container, compileShapes(animation)!, animation, 2000);
    // Bottom to top: the core, the track, the arc.
    expect(
      [...container.querySelectorAll('svg g g path')].map((path) => [
        path.getAttribute('fill'),
        path.getAttribute('stroke'),
        path.getAttribute('stroke-opacity'),
        path.getAttribute('stroke-dasharray'),
      ]),
    ).toEqual([
      ['rgb(255,204,0)', null, null, null],
      ['none', 'rgb(255,255,255)', '0.22', null],
      ['none', 'rgb(255,204,0)', '1', '22 78'],
    ]);
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 150 150');
    playing.destroy();
    expect(container.querySelector('svg')).toBeNull();
  });
});
