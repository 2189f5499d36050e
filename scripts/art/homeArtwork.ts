// Artwork of the main frame, the home page and the conversations tab, drawn as SVG in the
// app's black and gold. Rendered to public/images/<name> by generate.ts, at two or
// three times the size the layouts show it at. The page background "pagebeijing.png" is
// drawn with the sign-in pages' artwork and shared.
import type { Artwork } from './artwork';

/**
 * The three golds are the stops of the shared gradient, and GOLD also serves as a flat colour.
 * GREY marks the unselected or off state, and SHEET is the greenish start of the chip and banner
 * backgrounds.
 */
const GOLD = '#DFB77C';
const GOLD_LIGHT = '#F6E0B3';
const GOLD_DEEP = '#A97E45';
const GREY = '#8A8A8A';
const SHEET = '#3F4E4A';

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The body goes in as raw
 * markup, so text containing an ampersand or angle bracket has to be escaped by the caller.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Returns a definition only; a shape uses it through url(#id), so the two ids must match. Ids need
 * to be unique within one picture but may repeat across pictures, as each is rendered in its own
 * document. The gradient spans the bounding box of each shape it paints, so a small shape still
 * runs from light to deep gold.
 */
const gold = (id: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`;

function art(name: string, width: number, height: number, body: string): Artwork {
  return { name, width, height, svg: svg(width, height, body) };
}

/** A tab icon in two states: grey outline, and gold with a soft fill when selected. */
function tabIcon(base: string, draw: (stroke: string, fill: string) => string): Artwork[] {
  // The frame below gives this size: 24 units times 3 is 72, plus a 6 px margin on both sides is
  // 84.
  const s = 84;
  // The scale applies to line widths as well, so a 1.8 stroke in a drawing comes out 5.4 px wide.
  // The margin leaves room for strokes that run close to the 24-unit edge.
  const frame = (body: string) => `<g transform="translate(6 6) scale(3)">${body}</g>`;
  // Both states come from the same draw function, so their outlines stay aligned when the app
  // swaps one for the other. The grey one uses a flat colour and needs no gradient definition.
  return [
    art(`${base}_un.png`, s, s, frame(draw(GREY, 'none'))),
    art(`${base}.png`, s, s, `<defs>${gold('g')}</defs>${frame(draw('url(#g)', 'rgba(223,183,124,0.28)'))}`),
  ];
}

// 24 x 24 drawings, in the frame above.
const roleIcon = (stroke: string, fill: string) =>
  `<path d="M4 5.5 Q12 2.5 20 5.5 L19 13 Q17.5 19.5 12 21.5 Q6.5 19.5 5 13 Z" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/>` +
  `<path d="M8 10.5 Q9.5 9 11 10.5 M13 10.5 Q14.5 9 16 10.5" fill="none" stroke="${stroke}" stroke-width="1.6" stroke-linecap="round"/>` +
  `<path d="M9 15 Q12 17.5 15 15" fill="none" stroke="${stroke}" stroke-width="1.6" stroke-linecap="round"/>`;

/**
 * The dots are filled with the stroke paint, so they turn grey or gold together with the outline.
 * The step from L7 20 back up to V16.5 forms the bubble's tail.
 */
const chatIcon = (stroke: string, fill: string) =>
  `<path d="M4 6.5 Q4 4 6.5 4 H17.5 Q20 4 20 6.5 V14 Q20 16.5 17.5 16.5 H11 L7 20 V16.5 H6.5 Q4 16.5 4 14 Z" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/>` +
  `<circle cx="8.5" cy="10.3" r="1.2" fill="${stroke}"/><circle cx="12" cy="10.3" r="1.2" fill="${stroke}"/><circle cx="15.5" cy="10.3" r="1.2" fill="${stroke}"/>`;

/**
 * Head and shoulders are both closed shapes, so the soft fill of the selected state covers the
 * whole figure.
 */
const meIcon = (stroke: string, fill: string) =>
  `<circle cx="12" cy="8.5" r="4" fill="${fill}" stroke="${stroke}" stroke-width="1.8"/>` +
  `<path d="M4.5 20.5 Q5.5 14 12 14 Q18.5 14 19.5 20.5 Z" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/>`;

/** A page title written in gold, with a small diamond flourish. */
function title(name: string, words: string, width: number): Artwork {
  // The diamond is placed from the right edge and centred on half this height: at width 330 it
  // spans x 304 to 324 and y 30 to 54. The words are not measured, so the caller must pass a width
  // that leaves them clear of it.
  const h = 84;
  return art(
    name,
    width,
    h,
    `<defs>${gold('t')}</defs>
    <text x="6" y="60" font-family="Georgia, 'DejaVu Serif', serif" font-size="56" font-weight="bold" fill="url(#t)">${words}</text>
    <path d="M${width - 26} 42 L${width - 16} 30 L${width - 6} 42 L${width - 16} 54 Z" fill="${GOLD}"/>`,
  );
}

/** A round gold-rimmed icon button with a drawing in the middle (24 x 24 drawings). */
function roundIcon(name: string, body: string): Artwork {
  // The drawing is doubled to 48 px and moved by 18, which centres it: 18 + 48 + 18 = 84. The rim
  // reaches 39 + 1.5 = 40.5 px from the centre, just inside the square.
  const s = 84;
  return art(
    name,
    s,
    s,
    `<defs>${gold('r')}</defs>
    <circle cx="42" cy="42" r="39" fill="rgba(0,0,0,0.45)" stroke="url(#r)" stroke-width="3"/>
    <g transform="translate(18 18) scale(2)" fill="none" stroke="${GOLD}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

/**
 * These bodies hold geometry only and inherit stroke, width and the empty fill from the group in
 * roundIcon. The tab drawings differ in that they take their paint as arguments.
 */
const searchBody = `<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15 L20 20"/>`;
const checkInBody =
  `<rect x="4" y="5.5" width="16" height="14.5" rx="2.5"/><path d="M4 10 H20 M8.5 3.5 V7 M15.5 3.5 V7"/>` +
  `<path d="M8.5 14.5 L11 17 L15.5 12.5"/>`;
/**
 * The second person is smaller, and its shoulder line starts at x 14.5, where the first person's
 * ends, so the two do not cross.
 */
const communityBody =
  `<circle cx="9" cy="9" r="3"/><circle cx="16.5" cy="10" r="2.4"/>` +
  `<path d="M3.5 19 Q4.5 14 9 14 Q13.5 14 14.5 19 M14.5 14.6 Q19.5 14 20.5 18.5"/>`;

/** The empty picture: an open box with a few sparks rising from it. */
function empty(): Artwork {
  // The box is symmetrical about x = 240: its sides lie 110 px away and its flap tips 144 px away.
  // The sparks shrink and fade as they rise, from radius 7 at 0.7 opacity to radius 4 at 0.35.
  const [w, h] = [480, 400];
  return art(
    'kong.png',
    w,
    h,
    `<defs>${gold('e')}</defs>
    <g fill="none" stroke="url(#e)" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
      <path d="M130 220 L240 262 L350 220 L350 320 L240 362 L130 320 Z"/>
      <path d="M240 262 V362"/>
      <path d="M130 220 L96 178 L206 138 L240 180 M350 220 L384 178 L274 138 L240 180" opacity="0.7"/>
    </g>
    <g fill="${GOLD}">
      <circle cx="210" cy="110" r="7" opacity="0.7"/><circle cx="262" cy="84" r="5" opacity="0.5"/><circle cx="236" cy="50" r="4" opacity="0.35"/>
    </g>`,
  );
}

/** A four-pointed spark, the small mark beside names and chip labels. */
function spark(): Artwork {
  // The curves' control points sit within 2 px of the centre (18, 18), which pulls the sides
  // inward and leaves four thin tips.
  const s = 36;
  return art(
    'ssss.png',
    s,
    s,
    `<defs>${gold('s')}</defs><path d="M18 2 Q20 16 34 18 Q20 20 18 34 Q16 20 2 18 Q16 16 18 2 Z" fill="url(#s)"/>`,
  );
}

/**
 * Bodies can paint with url(#m), the gradient defined here. The constants below call this while
 * the module loads, so the gold helper and the colours have to stay above them.
 */
function small(name: string, body: string): Artwork {
  return art(name, 36, 36, `<defs>${gold('m')}</defs>${body}`);
}

const plotIcon = small(
  'plotIcon.png',
  `<path d="M5 7 Q11 4 18 7 Q25 4 31 7 V29 Q25 26 18 29 Q11 26 5 29 Z" fill="none" stroke="url(#m)" stroke-width="3" stroke-linejoin="round"/><path d="M18 7 V29" stroke="url(#m)" stroke-width="2.5"/>`,
);
/**
 * Filled plain white, so the gradient that small adds has no effect on it.
 */
const messageSmall = small(
  'message1.png',
  `<path d="M5 8 Q5 5 8 5 H28 Q31 5 31 8 V21 Q31 24 28 24 H15 L9 30 V24 H8 Q5 24 5 21 Z" fill="#fff"/>`,
);
const star = small(
  'star.png',
  `<path d="M18 3 L22.4 12.6 L33 13.8 L25.1 20.9 L27.3 31.3 L18 26 L8.7 31.3 L10.9 20.9 L3 13.8 L13.6 12.6 Z" fill="url(#m)"/>`,
);

/** A pill that fades from gold to clear, behind the count badges. */
function chatBadge(): Artwork {
  // The corner radius of 24 is half the height, which makes the ends full half circles. The right
  // end keeps 0.35 opacity and does not vanish completely.
  const [w, h] = [150, 48];
  return art(
    'gradual2.png',
    w,
    h,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.85"/><stop offset="1" stop-color="${GOLD_DEEP}" stop-opacity="0.35"/></linearGradient></defs>
    <rect width="${w}" height="${h}" rx="24" fill="url(#b)"/>`,
  );
}

/** The NSFW switch, off (pictures hidden) and on (shown, the "1" picture). */
function nsfwSwitch(on: boolean): Artwork {
  const [w, h] = [144, 72];
  // Knob and label trade sides around the middle at x = 72: the knob sits 36 px to one side, at 36
  // or 108, and the text 28 px to the other, at 100 or 44.
  const knob = on ? 108 : 36;
  return art(
    on ? 'nsfw1.png' : 'nsfw.png',
    w,
    h,
    `<defs>${gold('n', false)}</defs>
    <rect x="3" y="9" width="${w - 6}" height="54" rx="27" fill="${on ? 'url(#n)' : '#2a2d2c'}" stroke="${on ? GOLD_LIGHT : GREY}" stroke-width="3"/>
    <text x="${on ? 44 : 100}" y="45" text-anchor="middle" font-family="Helvetica, Arial, 'DejaVu Sans', sans-serif" font-size="22" font-weight="bold" fill="${on ? '#000' : GREY}">18+</text>
    <circle cx="${knob}" cy="36" r="21" fill="${on ? '#000' : GREY}"/>`,
  );
}

/** The background of the gem chip. */
function gemChip(): Artwork {
  // The corner radius is half the inset height, (84 - 4) / 2 = 40. With a 2 px inset and a 3 px
  // stroke, the border's outer edge stays half a pixel inside the picture and is not cut off.
  const [w, h] = [300, 84];
  return art(
    'gradual1.png',
    w,
    h,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${SHEET}"/><stop offset="1" stop-color="#111"/></linearGradient>${gold('ce', false)}</defs>
    <rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="url(#c)" stroke="url(#ce)" stroke-width="3"/>`,
  );
}

/** The gem. */
function gem(): Artwork {
  // The second path lays thin facet lines over the filled outline and reuses its corners, so
  // moving a corner means changing both paths.
  const s = 60;
  return art(
    'spar.png',
    s,
    s,
    `<defs><linearGradient id="gm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#bff3ff"/><stop offset="0.5" stop-color="#5fb8e8"/><stop offset="1" stop-color="#2a5fa8"/></linearGradient></defs>
    <path d="M14 8 H46 L56 22 L30 54 L4 22 Z" fill="url(#gm)" stroke="${GOLD_LIGHT}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M4 22 H56 M14 8 L22 22 L30 54 L38 22 L46 8 M22 22 L30 8 L38 22" fill="none" stroke="#e8fbff" stroke-opacity="0.7" stroke-width="1.5"/>`,
  );
}

/** The following banner above the conversations. */
function followBanner(): Artwork {
  // The heart is mirrored about x = 84. Heart and words share one gradient, yet each shows its
  // full range because it is fitted to each shape's own box. The words are part of the picture, so
  // changing them means rendering it again.
  const [w, h] = [690, 150];
  return art(
    'myfollowChat.png',
    w,
    h,
    `<defs>
      <linearGradient id="fb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${SHEET}"/><stop offset="1" stop-color="#0c0f0e"/></linearGradient>
      ${gold('fe', false)}${gold('ft')}
    </defs>
    <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="26" fill="url(#fb)" stroke="url(#fe)" stroke-width="3"/>
    <path d="M84 108 C40 78 44 40 70 38 C80 37 84 44 84 50 C84 44 88 37 98 38 C124 40 128 78 84 108 Z" fill="url(#ft)"/>
    <text x="150" y="92" font-family="Georgia, 'DejaVu Serif', serif" font-size="44" font-weight="bold" fill="url(#ft)">My Follows</text>
    <path d="M610 52 L636 75 L610 98" fill="none" stroke="${GOLD}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * Both generator scripts render from this list, so a drawing left out of it is never written. Each
 * tabIcon call adds two entries, and the switch is listed once per state.
 */
export const homeArtwork: Artwork[] = [
  ...tabIcon('home', roleIcon),
  ...tabIcon('message', chatIcon),
  ...tabIcon('me', meIcon),
  title('homeTitle.png', 'Discover', 330),
  title('chatTitle.png', 'Chats', 240),
  roundIcon('search.png', searchBody),
  roundIcon('qiandao.png', checkInBody),
  roundIcon('redemptionHome.png', communityBody),
  empty(),
  spark(),
  plotIcon,
  messageSmall,
  star,
  chatBadge(),
  nsfwSwitch(false),
  nsfwSwitch(true),
  gemChip(),
  gem(),
  followBanner(),
];
