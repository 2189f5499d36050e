// The chat screen's and the message bubble's artwork, drawn as SVG in the app's black and
// gold, and the translation's loading animation as a vector animation (JSON). generate.ts
// renders the drawings to public/images/<name> and writes the animation beside them.
import type { Artwork } from './artwork';

/**
 * The golds are also written out in artwork.ts and details-art.ts, so a new shade has to be
 * changed there too. GOLD and GOLD2 also go through rgba() below and must keep the six-digit form.
 */
export const GOLD = '#DFB77C';
export const GOLD2 = '#DBB57A';
export const GOLD_LIGHT = '#F6E0B3';
export const GOLD_DEEP = '#A97E45';
/**
 * The dark drawing colour on gold grounds, as in the lit translate switch and the active send
 * button.
 */
export const INK = '#14110c';
export const TILE = '#1a1f1e';

/**
 * The size is written twice, as pixels and as viewBox, so coordinates in the bodies are pixels of
 * the rendered picture.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Each picture defines its own gradients, and ids such as g and rim return in many of them. Within
 * one picture an id has to be unique; if several pictures were placed inline in one page, their
 * ids would clash.
 */
export const gold = (id: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="0.45" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`;

/**
 * Passes one width and height to both the entry and its markup, so the two cannot differ.
 */
export function art(name: string, width: number, height: number, body: string): Artwork {
  return { name, width, height, svg: svg(width, height, body) };
}

/** A round dark tile with a gold rim, the ground of the round buttons. */
function roundTile(s: number, rim = true): string {
  // For s = 120 the centre is 60 and the radius 58; the 3 px rim then reaches 59.5 and is not cut
  // off at the picture's edge. The rim refers to a gradient with the id rim, which the calling
  // picture must define.
  const c = s / 2;
  return (
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="${TILE}" fill-opacity="0.85"/>` +
    (rim ? `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="none" stroke="url(#rim)" stroke-width="3"/>` : '')
  );
}

/** A menu icon: a gold emblem on a round tile, 120 px (shown at w(40)). */
function menuIcon(name: string, emblem: string): Artwork {
  // The emblem is drawn around (0, 0), because the group moves that point to the middle of the
  // tile. Its coordinates should stay within about 30 either way, as the emblems below do, to keep
  // clear of the rim. The g gradient is defined here for the emblems' stroke().
  return art(
    name,
    120,
    120,
    `<defs>${gold('rim')}${gold('g')}</defs>${roundTile(120)}<g transform="translate(60 60)">${emblem}</g>`,
  );
}

/**
 * Needs a gradient with the id g in the same picture. It already sets fill and stroke, so a path
 * that uses it must not set them again: a repeated attribute makes the SVG invalid.
 */
const stroke = (width: number) =>
  `fill="none" stroke="url(#g)" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// ---- app bar

const back = art(
  'back.png',
  90,
  90,
  `<defs>${gold('g')}</defs>
  <circle cx="45" cy="45" r="41" fill="#000" fill-opacity="0.35"/>
  <path d="M52 24 L30 45 L52 66" ${stroke(8)}/>`,
);

/**
 * Nothing is painted inside a radius of 49.25, so whatever lies beneath the frame shows through
 * there. The diamonds and dots sit on or close to the main ring, whose radius is 56.
 */
const avatarFrame = art(
  'headerbrijing.png',
  126,
  126,
  `<defs>${gold('g')}</defs>
  <circle cx="63" cy="63" r="56" fill="none" stroke="url(#g)" stroke-width="5"/>
  <circle cx="63" cy="63" r="50" fill="none" stroke="${GOLD2}" stroke-opacity="0.45" stroke-width="1.5"/>
  <path d="M63 0 L70 8 L63 16 L56 8 Z" fill="${GOLD}"/>
  <path d="M63 110 L69 117 L63 124 L57 117 Z" fill="${GOLD_DEEP}"/>
  <circle cx="8" cy="63" r="3.5" fill="${GOLD}"/><circle cx="118" cy="63" r="3.5" fill="${GOLD}"/>`,
);

/** The gem of the price pill: a cut stone in violet and ice blue. */
const gem = art(
  'spar2.png',
  48,
  48,
  `<defs>
    <linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d9f4ff"/><stop offset="0.5" stop-color="#8c7cf0"/><stop offset="1" stop-color="#4b2fa8"/></linearGradient>
  </defs>
  <path d="M10 17 L17 8 L31 8 L38 17 L24 41 Z" fill="url(#s)" stroke="#2b1a6b" stroke-width="1.5" stroke-linejoin="round"/>
  <path d="M10 17 L38 17 M17 8 L21 17 L24 41 L27 17 L31 8" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="1.2"/>
  <path d="M19 11 L23 11 L21 15 Z" fill="#fff" fill-opacity="0.9"/>`,
);

/** The translate switch: a speech bubble with a letter, lit (on) or dim (off). */
function translateSwitch(on: boolean): Artwork {
  // One colour serves the three outlines: dark on the gold disc when on, grey on the dark tile
  // when off. The off state also gets a grey rim, which the gold disc goes without.
  const ink = on ? INK : '#9aa09e';
  return art(
    on ? 'translate_sn.png' : 'translate_un.png',
    84,
    84,
    `<defs>${gold('g')}</defs>
    <circle cx="42" cy="42" r="39" fill="${on ? 'url(#g)' : TILE}" ${on ? '' : `stroke="#5c6462" stroke-width="3"`}/>
    <path d="M21 26 h30 a6 6 0 0 1 6 6 v14 a6 6 0 0 1 -6 6 h-14 l-9 8 v-8 h-7 a6 6 0 0 1 -6 -6 v-14 a6 6 0 0 1 6 -6 z" fill="none" stroke="${ink}" stroke-width="3.5" stroke-linejoin="round"/>
    <path d="M29 47 L36 30 L43 47 M31.5 41 h9" fill="none" stroke="${ink}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M56 40 h9 a5 5 0 0 1 5 5 v11 a5 5 0 0 1 -5 5 h-3 v6 l-7 -6 h-6" fill="none" stroke="${ink}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`,
  );
}

/** The scenes button: an unrolled scroll. */
const plot = art(
  'plot.png',
  84,
  84,
  `<defs>${gold('g')}</defs>
  <circle cx="42" cy="42" r="39" fill="${TILE}" fill-opacity="0.85" stroke="url(#g)" stroke-width="3"/>
  <path d="M27 24 h27 a5 5 0 0 1 5 5 v30 M27 24 a5 5 0 0 0 -5 5 v3 h10 v-3 a5 5 0 0 0 -5 -5 M32 32 v27 a5 5 0 0 0 5 5 h22 a5 5 0 0 0 5 -5 v-3 h-27" ${stroke(3.5)}/>
  <path d="M39 36 h13 M39 43 h13 M39 50 h8" ${stroke(3)}/>`,
);

/** The details button: a card with the role's silhouette. */
const details = art(
  'in.png',
  84,
  84,
  `<defs>${gold('g')}</defs>
  <circle cx="42" cy="42" r="39" fill="${TILE}" fill-opacity="0.85" stroke="url(#g)" stroke-width="3"/>
  <circle cx="42" cy="34" r="8" ${stroke(3.5)}/>
  <path d="M27 60 a15 13 0 0 1 30 0" ${stroke(3.5)}/>
  <circle cx="60" cy="24" r="3" fill="${GOLD_LIGHT}"/>`,
);

// ---- notice banner

const noticeBg = art(
  'noticeBg.png',
  702,
  120,
  `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#2c2417"/><stop offset="0.6" stop-color="#191714"/><stop offset="1" stop-color="#0f1110"/></linearGradient>
    ${gold('edge', false)}
  </defs>
  <rect x="2" y="2" width="698" height="116" rx="22" fill="url(#bg)" fill-opacity="0.94"/>
  <rect x="2" y="2" width="698" height="116" rx="22" fill="none" stroke="url(#edge)" stroke-width="2.5"/>
  <path d="M480 2 L560 118 L600 118 L520 2 Z" fill="${GOLD}" fill-opacity="0.05"/>`,
);

/**
 * The bell's outline is made of relative steps that return to the start at (45, 14), so changing
 * one step shifts all that follow. The red dot is part of the picture and appears wherever it is
 * shown.
 */
const noticeIcon = art(
  'noticeIcon.png',
  90,
  90,
  `<defs>${gold('g')}</defs>
  <path d="M45 14 a4 4 0 0 1 4 4 v3 a20 20 0 0 1 16 20 v13 l7 9 h-54 l7 -9 v-13 a20 20 0 0 1 16 -20 v-3 a4 4 0 0 1 4 -4 z" fill="url(#g)"/>
  <path d="M37 68 a8 8 0 0 0 16 0 z" fill="${GOLD_DEEP}"/>
  <circle cx="66" cy="22" r="7" fill="#e2574c"/>`,
);

/**
 * The four tips lie 14 from the centre (15, 15), and the curves between them bend inwards. The
 * fill is flat, so no defs are needed.
 */
const sparkle = art(
  'redemptionStar.png',
  30,
  30,
  `<path d="M15 1 C16.5 10 20 13.5 29 15 C20 16.5 16.5 20 15 29 C13.5 20 10 16.5 1 15 C10 13.5 13.5 10 15 1 Z" fill="${GOLD_LIGHT}"/>`,
);

// ---- input

function inputStrip(name: string, top: boolean): Artwork {
  // The line fades over the first and last fifth of the width, about 140 px at each end. It lies
  // at y 5 to 7 in the top strip and y 1 to 3 in the other; only the latter gets the dark wash,
  // since its opacity is 0 for the top.
  return art(
    name,
    702,
    8,
    `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${GOLD}" stop-opacity="0"/><stop offset="0.2" stop-color="${GOLD}"/>
      <stop offset="0.8" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></linearGradient></defs>
    <rect x="0" y="${top ? 5 : 1}" width="702" height="2" fill="url(#l)"/>
    <rect x="0" y="0" width="702" height="8" fill="#141716" fill-opacity="${top ? 0 : 0.6}"/>`,
  );
}

function sendButton(active: boolean): Artwork {
  // When inactive, the fold line takes the colour of the disc, so it looks like a cut through the
  // grey plane; when active it is a light gold line on the dark one. The stroke in the plane's own
  // colour rounds its corners.
  return art(
    active ? 'send4.png' : 'send2.png',
    96,
    96,
    `<defs>${gold('g')}</defs>
    <circle cx="48" cy="48" r="44" fill="${active ? 'url(#g)' : '#2b302f'}"/>
    <path d="M26 47 L70 28 L58 70 L47 53 Z" fill="${active ? INK : '#6f7674'}" stroke="${active ? INK : '#6f7674'}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M47 53 L70 28" stroke="${active ? GOLD_LIGHT : '#2b302f'}" stroke-width="3" stroke-linecap="round"/>`,
  );
}

/**
 * Both bars are in one path, which gives it a 28 by 28 bounding box for the gradient. As separate
 * straight lines they would have no area and stay unpainted.
 */
const more = art(
  'chatMore.png',
  72,
  72,
  `<defs>${gold('g')}</defs>
  <circle cx="36" cy="36" r="32" fill="none" stroke="url(#g)" stroke-width="4"/>
  <path d="M36 22 V50 M22 36 H50" ${stroke(5)}/>`,
);

// ---- menu under the input (the order of the menu)

const reportIcon = menuIcon(
  'report.png',
  `<path d="M-18 30 V-30 M-18 -26 C-4 -34 6 -18 22 -26 V6 C6 14 -4 -2 -18 6" ${stroke(6)}/>`,
);
/**
 * The arc takes the long way round, from the right over the top and left to the lower right,
 * leaving a gap. The arrowhead's tip at (27, -5) meets the arc's start, so the arrow reads
 * clockwise.
 */
const remakeIcon = menuIcon(
  'remake.png',
  `<path d="M26 -6 A27 27 0 1 0 18 20" ${stroke(6)}/><path d="M28 -22 L27 -5 L11 -8" ${stroke(6)}/>`,
);
/**
 * The circular arrow of remakeIcon with every x negated. Mirroring also turns the arc's sweep flag
 * from 0 to 1; with the old flag the arc would bulge to the wrong side. The last path adds the
 * clock hands.
 */
const historyIcon = menuIcon(
  'lishi.png',
  `<path d="M-26 -6 A27 27 0 1 1 -18 20" ${stroke(6)}/><path d="M-28 -22 L-27 -5 L-11 -8" ${stroke(6)}/>
   <path d="M0 -14 V2 L12 10" ${stroke(6)}/>`,
);
/**
 * The outline and the spine at x 0 share one path, and the page lines are thinner, 4 against 5.
 */
const memoryIcon = menuIcon(
  'memory.png',
  `<path d="M-28 -22 C-16 -26 -6 -24 0 -18 C6 -24 16 -26 28 -22 V26 C16 22 6 24 0 30 C-6 24 -16 22 -28 26 Z M0 -18 V30" ${stroke(5)}/>
   <path d="M10 -10 h10 M10 0 h10 M-20 -10 h10 M-20 0 h10" ${stroke(4)}/>`,
);
/**
 * Both letters stand on y 22; the second is smaller and has the thinner stroke.
 */
const fontSizeIcon = menuIcon(
  'fontsize.png',
  `<path d="M-30 22 L-16 -16 L-2 22 M-24 8 H-8" ${stroke(6)}/><path d="M6 22 L17 -6 L28 22 M10 12 H24" ${stroke(5)}/>`,
);

// ---- the bubble

const retry = art(
  'messageRetry.png',
  66,
  66,
  `<circle cx="33" cy="33" r="30" fill="#d9473d"/>
  <path d="M33 15 V38" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
  <circle cx="33" cy="49" r="4.5" fill="#fff"/>`,
);

const translateIcon = art(
  'fanyi.png',
  78,
  78,
  `<defs>${gold('g')}</defs>
  <circle cx="39" cy="39" r="36" fill="${TILE}" fill-opacity="0.9" stroke="url(#g)" stroke-width="2.5"/>
  <path d="M20 50 L29 26 L38 50 M23.5 42 h11" ${stroke(4)}/>
  <path d="M44 28 h16 M52 24 v4 M47 34 c3 8 8 12 14 14 M58 30 c-2 9 -7 15 -14 18" ${stroke(3.2)}/>`,
);

/** The rating star, in white: the bubble paints it gold or dim through it as a mask. */
const star = art(
  'star2.png',
  66,
  66,
  `<path d="M33 4 L41.6 22.6 L62 25 L47 39 L51 59.5 L33 49.5 L15 59.5 L19 39 L4 25 L24.4 22.6 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
);

/**
 * The pole has a flat colour because a vertical line has a bounding box without width, on which
 * the gradient would not be painted. The cloth has an area and can take it.
 */
const flag = art(
  'flag.png',
  60,
  60,
  `<defs>${gold('g')}</defs>
  <path d="M15 54 V7" stroke="${GOLD}" stroke-width="5" stroke-linecap="round"/>
  <path d="M15 9 C25 3 33 15 47 9 V33 C33 39 25 27 15 33 Z" fill="url(#g)"/>`,
);

/**
 * The pencil's outline closes at its tip (16, 56); the same gradient is stretched over the outline
 * and, separately, over the second path with the ferrule and ground line.
 */
const editIcon = art(
  'chatContentEdit.png',
  72,
  72,
  `<defs>${gold('g')}</defs>
  <path d="M16 56 L19 44 L46 17 a5 5 0 0 1 7 0 l2 2 a5 5 0 0 1 0 7 L28 53 Z" ${stroke(4.5)}/>
  <path d="M41 22 L50 31 M12 62 H60" ${stroke(4.5)}/>`,
);

/**
 * Lid, handle, can and the two inner bars are all symmetrical about x 36, the middle of the
 * picture. An edit on one side needs its mirror image on the other.
 */
const deleteIcon = art(
  'chatContentDelete.png',
  72,
  72,
  `<defs>${gold('g')}</defs>
  <path d="M14 20 H58 M28 20 V14 a3 3 0 0 1 3 -3 h10 a3 3 0 0 1 3 3 v6 M19 20 L22 59 a4 4 0 0 0 4 4 h20 a4 4 0 0 0 4 -4 L53 20" ${stroke(4.5)}/>
  <path d="M31 31 V52 M41 31 V52" ${stroke(4)}/>`,
);

/**
 * Both states of a switch or button need their own entry, as they are separate files. The names
 * must also differ from those in the other artwork lists: fontsize.png here stands beside
 * fontsize-.png and fontsize+.png of artwork.ts.
 */
export const chatArtwork: Artwork[] = [
  back,
  avatarFrame,
  gem,
  translateSwitch(true),
  translateSwitch(false),
  plot,
  details,
  noticeBg,
  noticeIcon,
  sparkle,
  inputStrip('chatbeijing1.png', true),
  inputStrip('chatbeijing2.png', false),
  sendButton(true),
  sendButton(false),
  more,
  reportIcon,
  remakeIcon,
  historyIcon,
  memoryIcon,
  fontSizeIcon,
  retry,
  translateIcon,
  star,
  flag,
  editIcon,
  deleteIcon,
];

// ---- the translation's loading animation

export interface Animation {
  name: string;
  /**
   * The finished JSON text, already serialised.
   */
  json: string;
}

/**
 * Turns #rrggbb into channels from 0 to 1: #DFB77C gives 223, 183 and 124, so about 0.875, 0.718
 * and 0.486, followed by alpha. A short form such as #fff would yield NaN, which JSON.stringify
 * writes as null.
 */
const rgba = (hex: string, alpha = 1) => [
  parseInt(hex.slice(1, 3), 16) / 255,
  parseInt(hex.slice(3, 5), 16) / 255,
  parseInt(hex.slice(5, 7), 16) / 255,
  alpha,
];

/**
 * A property in the Lottie format that does not change: a is 0 and k holds the value itself. An
 * animated one has a set to 1 and a list of keyframes in k.
 */
const still = (k: unknown) => ({ a: 0, k });
/**
 * Curve handles for the stretch between two keyframes, both stored on the earlier one: i shapes
 * the arrival, o the departure. This pair lies on the diagonal and gives constant speed; the ease
 * pair below starts and ends slowly.
 */
const linearIn = { x: [1], y: [1] };
const linearOut = { x: [0], y: [0] };
const easeIn = { x: [0.6], y: [1] };
const easeOut = { x: [0.4], y: [0] };

/** A ring layer: a stroked circle, trimmed and turned over the loop. */
function ringLayer(
  index: number,
  name: string,
  size: number,
  color: number[],
  width: number,
  turning: boolean,
) {
  // Must equal op in translateLoadingAnimation(). A shorter layer would vanish before the loop
  // ends, and a longer one would be cut off before its turn is complete.
  const frames = 36;
  // The values are percentages of the circle. The arc grows from 18, about 65 degrees, to 72,
  // about 259 degrees, at frame 18 and shrinks back. First and last values are equal, so the loop
  // has no jump; the track keeps the full 0 to 100.
  const trim = turning
    ? {
        s: still(0),
        e: {
          a: 1,
          k: [
            { t: 0, s: [18], i: easeIn, o: easeOut },
            { t: frames / 2, s: [72], i: easeIn, o: easeOut },
            { t: frames, s: [18] },
          ],
        },
        o: still(0),
      }
    : { s: still(0), e: still(100), o: still(0) };
  // The circle lies on the layer's origin, which is placed at (30, 30), the middle of the movie,
  // so the turn from 0 to 360 spins it in place. Inside the group the order counts: the trim and
  // the stroke act on the circle listed before them, and the transform closes the group.
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: turning
        ? {
            a: 1,
            k: [
              { t: 0, s: [0], i: linearIn, o: linearOut },
              { t: frames, s: [360] },
            ],
          }
        : still(0),
      p: still([30, 30, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: name,
        it: [
          { ty: 'el', d: 1, p: still([0, 0]), s: still([size, size]), nm: 'circle' },
          { ty: 'tm', m: 1, nm: 'trim', ...trim },
          { ty: 'st', c: still(color), o: still(100), w: still(width), lc: 2, lj: 1, ml: 4, nm: 'stroke' },
          { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
        ],
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

/** A gold arc chasing round a dim ring, 60 × 60, a loop of 1.2 s. */
export function translateLoadingAnimation(): Animation {
  // 36 frames at 30 per second make the loop. Layers are listed from the top down, so the arc
  // covers the track. Both rings have a diameter of 42 and a stroke of 6, reaching 24 from the
  // centre and staying inside the 60 px square.
  const movie = {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 36,
    w: 60,
    h: 60,
    nm: 'fanyiloading',
    ddd: 0,
    assets: [],
    layers: [
      ringLayer(1, 'arc', 42, rgba(GOLD), 6, true),
      ringLayer(2, 'track', 42, rgba(GOLD2, 0.25), 6, false),
    ],
  };
  return { name: 'fanyiloading.json', json: JSON.stringify(movie) };
}

/**
 * The call runs while the module loads and uses rgba, still and the easing constants, so it has to
 * stay below them.
 */
export const chatAnimations: Animation[] = [translateLoadingAnimation()];
