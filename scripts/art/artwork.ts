// The app's artwork, drawn as SVG: black and gold, with the sheet greens. Each entry is
// rendered to public/images/<name> by generate.ts at the pixel size given (two or three
// times the size the layouts show it at, for sharp edges on phone screens).

export interface Artwork {
  /**
   * The file name under public/images, extension included. Two entries with the same name would
   * end up in the same file.
   */
  name: string;
  /**
   * Width and height are in pixels and must agree with the size written into the markup. The
   * functions below pass the same two numbers to both places.
   */
  width: number;
  height: number;
  /**
   * A complete SVG document with its own defs, not a fragment to be nested in another drawing.
   */
  svg: string;
}

const GOLD = '#DFB77C';
const GOLD2 = '#DBB57A';
const GOLD_LIGHT = '#F6E0B3';
const GOLD_DEEP = '#A97E45';
/**
 * In these drawings only placeholder() paints with it, as a tint of 0.08 opacity.
 */
const SHEET = '#3F4E4A';

/**
 * The viewBox repeats the pixel size, so one drawing unit is one pixel and the coordinates in a
 * body can be read as pixels. The body goes in unescaped and has to be well-formed markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * The id must match a url(#id) in the same picture. The coordinates are fractions of the painted
 * shape's bounding box, so the gold runs from light to deep across each shape whatever its size. A
 * straight horizontal or vertical line has a box without area and gets no paint from it. Being a
 * const, this must stand above the pill buttons, which are drawn while the module loads.
 */
const goldGradient = (id: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="0.45" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`;

/** The dialog panel: near-black with a soft glow at the top and a double gold frame. */
function alertBackground(): Artwork {
  // Both frames are derived from this size, but the radii and insets are fixed. The diamond spans
  // y 6 to 26, so its middle sits on the inner frame's top edge at y 16, and w / 2 = 335 centres
  // it.
  const [w, h] = [670, 460];
  return {
    name: 'alertbeijing.png',
    width: w,
    height: h,
    svg: svg(
      w,
      h,
      `<defs>
        <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d2120"/><stop offset="1" stop-color="#0b0c0c"/></linearGradient>
        <radialGradient id="glow" cx="0.5" cy="0" r="0.7"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.22"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
        ${goldGradient('edge')}
      </defs>
      <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="30" fill="url(#bg)"/>
      <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="30" fill="url(#glow)"/>
      <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="30" fill="none" stroke="url(#edge)" stroke-width="3"/>
      <rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="20" fill="none" stroke="${GOLD2}" stroke-opacity="0.3" stroke-width="1.5"/>
      <path d="M${w / 2 - 14} 16 L${w / 2} 6 L${w / 2 + 14} 16 L${w / 2} 26 Z" fill="${GOLD}"/>`,
    ),
  };
}

/** A corner flourish beside the dialog title: a tapering line ending in a diamond and a curl. */
function titleCorner(mirror: boolean): Artwork {
  const [w, h] = [68, 44];
  // The mirrored x is w - x: the diamond at 8 to 22 lands on 46 to 60. The scale alone would move
  // the drawing to negative x, outside the picture, so the translate has to come with it.
  const flip = mirror ? `transform="translate(${w} 0) scale(-1 1)"` : '';
  return {
    name: mirror ? 'chatMaskTopright.png' : 'chatMaskTopleft.png',
    width: w,
    height: h,
    svg: svg(
      w,
      h,
      `<defs>${goldGradient('g', false)}</defs>
      <g ${flip}>
        <path d="M66 22 L22 20.6 L22 23.4 Z" fill="url(#g)"/>
        <path d="M8 22 L15 15 L22 22 L15 29 Z" fill="${GOLD}"/>
        <path d="M30 20.5 C28 12 18 6 10 9 C5 11 5 17 10 17" fill="none" stroke="${GOLD2}" stroke-width="2" stroke-linecap="round"/>
        <path d="M30 23.5 C28 32 18 38 10 35 C5 33 5 27 10 27" fill="none" stroke="${GOLD2}" stroke-width="2" stroke-linecap="round"/>
        <circle cx="3.5" cy="22" r="2.5" fill="${GOLD_LIGHT}"/>
      </g>`,
    ),
  };
}

/**
 * Hands the body half the height as r, the radius that makes the ends full half circles. A body
 * that insets its rectangle subtracts the same inset from r: at height 88, r is 44, and a
 * rectangle inset by 2 is 84 high with a radius of 42.
 */
function pill(name: string, w: number, h: number, body: (r: number) => string): Artwork {
  return { name, width: w, height: h, svg: svg(w, h, body(h / 2)) };
}

const cancelButton = pill(
  'buttonbeijing3.png',
  300,
  88,
  (r) =>
    `<defs>${goldGradient('e')}</defs>
   <rect x="2" y="2" width="296" height="84" rx="${r - 2}" fill="#151716"/>
   <rect x="2" y="2" width="296" height="84" rx="${r - 2}" fill="none" stroke="url(#e)" stroke-width="3"/>`,
);

/**
 * The paint order matters: gold ground, then the shine, then the rim on top. The shine covers y 5
 * to 39 and is fully transparent at its lower edge, so no seam shows across the button.
 */
const confirmButton = pill(
  'buttonbeijing7.png',
  300,
  88,
  (r) =>
    `<defs>${goldGradient('f')}
     <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
   </defs>
   <rect x="1" y="1" width="298" height="86" rx="${r - 1}" fill="url(#f)"/>
   <rect x="10" y="5" width="280" height="34" rx="17" fill="url(#shine)"/>
   <rect x="1" y="1" width="298" height="86" rx="${r - 1}" fill="none" stroke="${GOLD_DEEP}" stroke-width="2"/>`,
);

/**
 * The two diamonds are centred on x 48 and 582, each 48 from its end of the 630 px row. Their
 * coordinates are fixed, so a new width means moving the right one too.
 */
const choiceRow = pill(
  'buttonbeijing8.png',
  630,
  96,
  (r) =>
    `<defs>
     <linearGradient id="row" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#33403d"/><stop offset="1" stop-color="#222b29"/></linearGradient>
     ${goldGradient('e', false)}
   </defs>
   <rect x="2" y="2" width="626" height="92" rx="${r - 2}" fill="url(#row)"/>
   <rect x="2" y="2" width="626" height="92" rx="${r - 2}" fill="none" stroke="url(#e)" stroke-width="2.5" stroke-opacity="0.9"/>
   <path d="M40 48 L48 40 L56 48 L48 56 Z M574 48 L582 40 L590 48 L582 56 Z" fill="${GOLD}" fill-opacity="0.7"/>`,
);

/** A letter A drawn as a path, baseline at y, `size` high. */
function letterA(x: number, y: number, size: number, stroke: number): string {
  // The foot of each leg lies this far from x. With size 28 it is 11.76, and the letter is about
  // 23.5 wide before the stroke's thickness is added.
  const half = size * 0.42;
  const top = y - size;
  const bar = y - size * 0.36;
  // At the bar's height the legs are 0.64 of half away from x, so 0.62 ends the bar just short of
  // their centre lines and the strokes join. Changing the 0.36 above means changing this as well.
  const barHalf = half * 0.62;
  return (
    `<path d="M${x - half} ${y} L${x} ${top} L${x + half} ${y}" fill="none" stroke="${GOLD}" stroke-width="${stroke}" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M${x - barHalf} ${bar} L${x + barHalf} ${bar}" stroke="${GOLD}" stroke-width="${stroke * 0.8}" stroke-linecap="round"/>`
  );
}

/** The font sheet's title: a small and a large letter over a rising rule, no words to translate. */
function fontTitle(): Artwork {
  // Both letters stand on the baseline y 54. The rule below them is 2 high at the left and 8 high
  // at the right.
  const [w, h] = [156, 78];
  return {
    name: 'fontsizeTitle.png',
    width: w,
    height: h,
    svg: svg(
      w,
      h,
      `<defs>${goldGradient('r', false)}</defs>
      ${letterA(34, 54, 28, 5)}
      ${letterA(92, 54, 46, 6.5)}
      <path d="M10 68 L146 62 L146 70 L10 70 Z" fill="url(#r)"/>
      <path d="M128 14 L134 8 L140 14 L134 20 Z" fill="${GOLD_LIGHT}"/>`,
    ),
  };
}

/**
 * The sign is painted in flat GOLD because the minus is a single horizontal line: its bounding box
 * has no height, and the rim's gradient would not be painted on it.
 */
function roundButton(name: string, plus: boolean): Artwork {
  const s = 108;
  const c = s / 2;
  const arm = 22;
  return {
    name,
    width: s,
    height: s,
    svg: svg(
      s,
      s,
      `<defs>${goldGradient('e')}</defs>
      <circle cx="${c}" cy="${c}" r="${c - 3}" fill="#1a1f1e"/>
      <circle cx="${c}" cy="${c}" r="${c - 3}" fill="none" stroke="url(#e)" stroke-width="4"/>
      <path d="M${c - arm} ${c} L${c + arm} ${c}${plus ? ` M${c} ${c - arm} L${c} ${c + arm}` : ''}" stroke="${GOLD}" stroke-width="8" stroke-linecap="round"/>`,
    ),
  };
}

/** The three frames of the waiting dots: the bright dot moves left to right. */
function waitingFrame(index: number): Artwork {
  const [w, h] = [96, 30];
  // Centres fall on x 18, 48 and 78, symmetrical in the 96 px width. The largest radius, 9, stays
  // inside the height of 30.
  const dots = [0, 1, 2]
    .map((i) => {
      const on = i === index;
      return `<circle cx="${18 + i * 30}" cy="15" r="${on ? 9 : 6.5}" fill="${on ? GOLD : GOLD2}" fill-opacity="${on ? 1 : 0.35}"/>`;
    })
    .join('');
  // The index counts from 0 and the file names from 1, so index 0 gives frame1.png. An index
  // outside 0 to 2 would light no dot.
  return { name: `frame${index + 1}.png`, width: w, height: h, svg: svg(w, h, dots) };
}

/** The image placeholder: a quiet dark tile with a framed picture mark in dim gold. */
function placeholder(): Artwork {
  const s = 400;
  // The sun is outside the group because it is filled, while the group sets no fill and a stroke
  // for its shapes. The last rectangle tints everything beneath it, the mark included, so it has
  // to stay last.
  return {
    name: 'kong2.png',
    width: s,
    height: s,
    svg: svg(
      s,
      s,
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1c2120"/><stop offset="1" stop-color="#101312"/></linearGradient></defs>
      <rect width="${s}" height="${s}" fill="url(#bg)"/>
      <g fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="7" stroke-linejoin="round" stroke-linecap="round">
        <rect x="130" y="140" width="140" height="116" rx="14"/>
        <path d="M142 240 L184 194 L212 222 L232 204 L258 240"/>
      </g>
      <circle cx="236" cy="172" r="11" fill="${GOLD}" fill-opacity="0.45"/>
      <rect width="${s}" height="${s}" fill="${SHEET}" fill-opacity="0.08"/>`,
    ),
  };
}

export const artwork: Artwork[] = [
  alertBackground(),
  titleCorner(false),
  titleCorner(true),
  cancelButton,
  confirmButton,
  choiceRow,
  fontTitle(),
  roundButton('fontsize-.png', false),
  roundButton('fontsize+.png', true),
  waitingFrame(0),
  waitingFrame(1),
  waitingFrame(2),
  placeholder(),
];
