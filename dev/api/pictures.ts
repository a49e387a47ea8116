/** Simple flat illustrations of machines, drawn as SVG so the stack needs no picture files. */

export type Shape =
  | 'excavator'
  | 'loader'
  | 'telehandler'
  | 'tractor'
  | 'combine'
  | 'stationary'
  | 'harvester'
  | 'truck'
  | 'roller'
  | 'lift'
  | 'sprayer'
  | 'dozer';

/**
 * The hub has 45% of the radius, rounded: a wheel of 55 gets a hub of 25.
 */
const wheel = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#262626"/><circle cx="${x}" cy="${y}" r="${Math.round(r * 0.45)}" fill="#9a9a9a"/>`;

/**
 * A corner radius of half the height makes the ends round. The rollers sit at 20%, 50% and 80% of
 * the width: for x 180 and width 300, at 240, 330 and 420.
 */
const track = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="#262626"/>` +
  [0.2, 0.5, 0.8]
    .map((f) => `<circle cx="${x + w * f}" cy="${y + h / 2}" r="${h * 0.3}" fill="#7a7a7a"/>`)
    .join('');

/**
 * The window is inset by 8 on the left, right and top, so the width must exceed 16; a cab 110 wide
 * gets a window of 94.
 */
const cab = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="#2f2f2f"/>` +
  `<rect x="${x + 8}" y="${y + 8}" width="${w - 16}" height="${h * 0.55}" rx="4" fill="#bfe3f2"/>`;

/**
 * Returns only the shapes, in the coordinates of the 800 by 500 scene that machinePicture wraps
 * around them. Later elements paint over earlier ones, so the order inside each string matters.
 * Every Shape has a case and there is no default, so under strict null checks a new Shape without
 * a case fails to compile.
 */
function body(shape: Shape, paint: string, accent: string): string {
  switch (shape) {
    case 'excavator':
      return `${track(180, 340, 300, 60)}<rect x="200" y="270" width="260" height="70" rx="10" fill="${paint}"/>${cab(330, 190, 110, 85)}
<path d="M250 280 L330 150 L540 170 L560 300" stroke="${paint}" stroke-width="30" fill="none" stroke-linejoin="round"/>
<path d="M540 290 L610 330 L560 370 Z" fill="${accent}"/>`;
    case 'loader':
      return `${wheel(260, 360, 55)}${wheel(470, 360, 55)}<rect x="220" y="270" width="300" height="70" rx="12" fill="${paint}"/>${cab(360, 170, 110, 105)}
<path d="M260 290 L160 320" stroke="${paint}" stroke-width="26"/><path d="M95 280 L175 280 L165 370 L90 360 Z" fill="${accent}"/>`;
    case 'telehandler':
      return `${wheel(250, 365, 50)}${wheel(500, 365, 50)}<rect x="200" y="290" width="360" height="60" rx="12" fill="${paint}"/>${cab(240, 200, 100, 95)}
<path d="M520 300 L180 170" stroke="${accent}" stroke-width="30" stroke-linecap="round"/><path d="M150 150 L150 215 L95 215" stroke="#3a3a3a" stroke-width="10" fill="none"/>`;
    case 'tractor':
      // The two wheels differ in size but both end at y 420: 335 + 85 and 375 + 45.
      return `${wheel(480, 335, 85)}${wheel(250, 375, 45)}<rect x="220" y="270" width="250" height="70" rx="14" fill="${paint}"/>
<rect x="200" y="250" width="110" height="45" rx="10" fill="${paint}"/>${cab(400, 150, 120, 130)}<rect x="260" y="215" width="14" height="40" fill="#2f2f2f"/>`;
    case 'combine':
      return `${wheel(300, 365, 60)}${wheel(540, 375, 40)}<rect x="220" y="200" width="380" height="150" rx="16" fill="${paint}"/>${cab(230, 120, 120, 95)}
<rect x="80" y="320" width="170" height="50" rx="8" fill="${accent}"/><path d="M560 210 L690 150" stroke="${paint}" stroke-width="18"/>`;
    case 'stationary':
      // The six vents start at x 230 and repeat every 40, so the last ends at 448, clear of the
      // panel at 500.
      return `<rect x="170" y="380" width="460" height="22" fill="#3a3a3a"/><rect x="190" y="190" width="420" height="190" rx="14" fill="${paint}"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${230 + i * 40}" y="230" width="18" height="110" rx="6" fill="${accent}"/>`).join('')}
<rect x="500" y="230" width="80" height="60" rx="6" fill="#2f2f2f"/><rect x="540" y="150" width="22" height="45" fill="#3a3a3a"/>`;
    case 'harvester':
      return `${wheel(240, 365, 50)}${wheel(360, 365, 50)}${wheel(500, 365, 50)}<rect x="190" y="280" width="360" height="65" rx="12" fill="${paint}"/>${cab(220, 180, 120, 105)}
<path d="M450 285 L520 150 L660 200" stroke="${accent}" stroke-width="22" fill="none" stroke-linejoin="round"/><circle cx="665" cy="235" r="32" fill="#3a3a3a"/>`;
    case 'truck':
      return `${wheel(230, 365, 48)}${wheel(480, 365, 48)}${wheel(580, 365, 48)}${cab(150, 200, 140, 140)}
<path d="M310 220 L650 220 L630 340 L310 340 Z" fill="${paint}"/><rect x="310" y="330" width="330" height="18" fill="${accent}"/>`;
    case 'roller':
      // The drum comes first so that the body, drawn later, covers its upper right part.
      return `<rect x="140" y="300" width="180" height="100" rx="50" fill="${accent}"/>${wheel(540, 360, 45)}
<rect x="260" y="260" width="330" height="80" rx="14" fill="${paint}"/>${cab(400, 160, 110, 105)}`;
    case 'lift':
      // The crossed arms run from the chassis top at y 320 to the platform's lower edge at y 150;
      // moving either part means changing the path as well.
      return `${wheel(260, 375, 32)}${wheel(540, 375, 32)}<rect x="220" y="320" width="360" height="45" rx="8" fill="${paint}"/>
<path d="M250 320 L550 150 M550 320 L250 150 M250 150 L550 150" stroke="${accent}" stroke-width="14"/><rect x="200" y="110" width="400" height="40" rx="6" fill="${paint}"/>`;
    case 'sprayer':
      return `${wheel(250, 355, 60)}${wheel(520, 355, 60)}<ellipse cx="420" cy="250" rx="150" ry="70" fill="${accent}"/>${cab(190, 170, 110, 120)}
<rect x="180" y="285" width="420" height="30" rx="8" fill="${paint}"/><path d="M600 290 L720 250 M80 250 L180 290" stroke="#3a3a3a" stroke-width="8"/>`;
    case 'dozer':
      return `${track(220, 335, 330, 65)}<rect x="250" y="250" width="280" height="85" rx="12" fill="${paint}"/>${cab(380, 160, 110, 95)}
<path d="M120 240 L190 240 L200 400 L110 390 Z" fill="${accent}"/><path d="M190 300 L260 300" stroke="${paint}" stroke-width="18"/>`;
  }
}

/** One picture of a category: the machine shape on a tinted background; `variant` changes the view. */
export function machinePicture(shape: Shape, hue: number, variant: number, title: string): string {
  const h = Math.round(hue) % 360;
  const sky = `hsl(${h}, 45%, ${variant % 2 === 0 ? 88 : 80}%)`;
  // The remainder keeps shifted hues within the circle: 350 + 20 becomes 10.
  const skyLow = `hsl(${(h + 20) % 360}, 40%, 95%)`;
  // Variant must be a non-negative whole number, or the lookup yields undefined. The catalogue
  // passes 0 to 2, which gives each picture of a category its own paint.
  const paint = ['#f2c200', '#3d7d2a', '#d9541e', '#e8e8e8'][variant % 4]!;
  const accent = '#5c5c5c';
  // Variants 2, 5, 8 and so on are mirrored. Scaling by -1 alone would move the machine off the
  // canvas; the shift by 800 brings it back, so x 95 lands at 705.
  const flip = variant % 3 === 2 ? ' transform="translate(800 0) scale(-1 1)"' : '';
  // The ampersand must be replaced first, otherwise the "&lt;" made from "<" would turn into
  // "&amp;lt;". Quotes can stay because the title is used only as element text.
  const escaped = title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // Painted back to front: sky, pale disc, ground from y 400, then the machine. The disc moves
  // left by 70 per variant (660, 590, 520) and lies outside the mirrored group, so flipping does
  // not affect it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500" width="800" height="500" role="img">
<title>${escaped}</title>
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient></defs>
<rect width="800" height="500" fill="url(#sky)"/>
<circle cx="${660 - variant * 70}" cy="95" r="42" fill="hsl(${(h + 180) % 360}, 60%, 92%)"/>
<rect y="400" width="800" height="100" fill="hsl(${(h + 40) % 360}, 25%, 62%)"/>
<g${flip}>${body(shape, paint, accent)}</g>
</svg>`;
}
