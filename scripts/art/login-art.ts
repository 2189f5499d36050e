// The artwork of the sign-in pages, drawn as SVG; generate.ts renders it to public/images/.
import type { Artwork } from './artwork';

/**
 * The light and deep tones are the ends of the gold gradient; the light one also colours the
 * motes, and the middle one serves for thin lines and glows.
 */
const GOLD = '#DFB77C';
const GOLD_LIGHT = '#F6E0B3';
const GOLD_DEEP = '#A97E45';

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A small seeded generator, so every run draws the same scatter. */
function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the generator's
  // state stays in.
  let s = seed >>> 0;
  return () => {
    // The largest product is about 7.1e15, below the 9.0e15 up to which JavaScript numbers hold
    // integers exactly, so no low bits are lost before the cut to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1. Seed 7 first gives
    // 1025555898, which is about 0.2388.
    return s / 0x1_0000_0000;
  };
}

/**
 * The middle stop lies at 0.45, slightly above the centre. The id passed in has to be the one the
 * shape names in its url(#...) paint.
 */
const goldGradient = (id: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="0.45" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`;

/** The shade on the bottom edge of the login sheet, behind its buttons. */
function bottomShade(): Artwork {
  const [w, h] = [750, 620];
  // A fixed seed keeps the picture the same from run to run.
  const rnd = random(7);
  // Each mote takes four numbers in the order x, y, radius, opacity. Adding, removing or
  // reordering a call changes every mote after it. The first x is 0.2388 * 750, rounded to 179.
  const motes = Array.from({ length: 26 }, () => {
    const x = Math.round(rnd() * w);
    // Keeps the motes between y 150 and 350, a band around the ornamental line.
    const y = Math.round(150 + rnd() * 200);
    const r = (1 + rnd() * 2.2).toFixed(1);
    const o = (0.25 + rnd() * 0.5).toFixed(2);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${GOLD_LIGHT}" fill-opacity="${o}"/>`;
  }).join('');
  // Later elements cover earlier ones: shade, glow, motes, then the ornament. The curve's control
  // point at y 196 lifts its middle only halfway, to y 214, and that is where the diamond is
  // centred. Moving the curve means moving the diamond too.
  return {
    name: 'beijing.png',
    width: w,
    height: h,
    svg: svg(
      w,
      h,
      `<defs>
        <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#050506" stop-opacity="0"/>
          <stop offset="0.28" stop-color="#050506" stop-opacity="0.55"/>
          <stop offset="0.52" stop-color="#050506" stop-opacity="0.92"/>
          <stop offset="1" stop-color="#000" stop-opacity="1"/>
        </linearGradient>
        <radialGradient id="glow" cx="0.5" cy="0.62" r="0.5">
          <stop offset="0" stop-color="${GOLD}" stop-opacity="0.16"/>
          <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
        </radialGradient>
        <linearGradient id="line" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="${GOLD}" stop-opacity="0"/>
          <stop offset="0.5" stop-color="${GOLD}" stop-opacity="0.75"/>
          <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
        </linearGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#shade)"/>
      <rect width="${w}" height="${h}" fill="url(#glow)"/>
      ${motes}
      <path d="M40 232 Q375 196 710 232" fill="none" stroke="url(#line)" stroke-width="2"/>
      <path d="M363 214 L375 202 L387 214 L375 226 Z" fill="${GOLD}" fill-opacity="0.85"/>`,
    ),
  };
}

/**
 * The bodies passed in carry fixed coordinates, so a change of width or height here needs matching
 * numbers in the markup. In the first button, for example, 2 + 626 + 2 fills the 630 px, and the
 * radius of 48 is half of 96.
 */
function pill(name: string, w: number, h: number, body: string): Artwork {
  return { name, width: w, height: h, svg: svg(w, h, body) };
}

/** The Google button: ivory with a gold rim. */
const googleButton = pill(
  'buttonbeijing1.png',
  630,
  100,
  `<defs>
     <linearGradient id="ivory" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFBF2"/><stop offset="1" stop-color="#EADBBE"/></linearGradient>
     ${goldGradient('rim')}
   </defs>
   <rect x="2" y="2" width="626" height="96" rx="48" fill="url(#ivory)"/>
   <rect x="12" y="6" width="606" height="36" rx="18" fill="#fff" fill-opacity="0.55"/>
   <rect x="2" y="2" width="626" height="96" rx="48" fill="none" stroke="url(#rim)" stroke-width="3"/>`,
);

/** The e-mail, "Sign in" and "Register" button: gold with a shine. */
const goldButton = pill(
  'buttonbeijing2.png',
  630,
  100,
  `<defs>${goldGradient('g')}
     <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
   </defs>
   <rect x="1" y="1" width="628" height="98" rx="49" fill="url(#g)"/>
   <rect x="14" y="5" width="602" height="40" rx="20" fill="url(#shine)"/>
   <rect x="1" y="1" width="628" height="98" rx="49" fill="none" stroke="${GOLD_DEEP}" stroke-width="2"/>
   <path d="M44 50 L52 42 L60 50 L52 58 Z M570 50 L578 42 L586 50 L578 58 Z" fill="#6d4f27" fill-opacity="0.45"/>`,
);

/** Every field of the e-mail pages: a dark, faintly lit pill with a thin gold line. */
const fieldArt = pill(
  'buttonbeijing4.png',
  630,
  96,
  `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#262d2b"/><stop offset="1" stop-color="#161a19"/></linearGradient></defs>
   <rect x="1.5" y="1.5" width="627" height="93" rx="46.5" fill="url(#f)" fill-opacity="0.92"/>
   <rect x="1.5" y="1.5" width="627" height="93" rx="46.5" fill="none" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="2"/>`,
);

/** Point on a circle; angles in degrees, clockwise from east as the screen's y runs down. */
function at(cx: number, cy: number, r: number, degrees: number): string {
  // Math.cos and Math.sin take radians. The result is an "x y" pair ready for path data: centre
  // 48, radius 31 and 90 degrees give "48.00 79.00", the lowest point.
  const a = (degrees * Math.PI) / 180;
  return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
}

/** A four-coloured "G" drawn as arcs, the usual mark of a Google sign-in button. */
function googleIcon(): Artwork {
  // Size, centre, radius and line width. The stroke straddles the radius, so the ring reaches 31 +
  // 7.5 = 38.5 px from the centre and leaves 9.5 px free at each edge.
  const [size, c, r, stroke] = [96, 48, 31, 15];
  // The sweep flag is fixed at 1, so "to" must be larger than "from". The other flag picks the
  // long way round for spans above 180 degrees; the spans used here run from 40 to 104 degrees, so
  // it is 0.
  const arc = (from: number, to: number, colour: string) =>
    `<path d="M${at(c, c, r, from)} A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${at(c, c, r, to)}" fill="none" stroke="${colour}" stroke-width="${stroke}"/>`;
  // Neighbouring arcs share their end angles, and 218 is the same direction as -142, so the
  // colours join without a gap. Only -42 to -2 stays open, as the mouth of the letter. The bar
  // runs from x 47 to 86.5, flush with the ring's outer edge.
  return {
    name: 'googleIcon.png',
    width: size,
    height: size,
    svg: svg(
      size,
      size,
      `${arc(-142, -42, '#EA4335')}
       ${arc(142, 218, '#FBBC05')}
       ${arc(38, 142, '#34A853')}
       ${arc(-2, 38, '#4285F4')}
       <rect x="${c - 1}" y="${c - stroke / 2}" width="${r + stroke / 2 + 1}" height="${stroke}" fill="#4285F4"/>`,
    ),
  };
}

/** An envelope in the dark brown of the gold button's text. */
function emailIcon(): Artwork {
  // The body is centred on 48 both ways, and the flap's fold comes down to y 53, a little below
  // the middle.
  const size = 96;
  return {
    name: 'emailIcon.png',
    width: size,
    height: size,
    svg: svg(
      size,
      size,
      `<rect x="10" y="22" width="76" height="52" rx="9" fill="none" stroke="#2b2015" stroke-width="7"/>
       <path d="M15 28 L48 53 L81 28" fill="none" stroke="#2b2015" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  };
}

/** The e-mail pages' art: near-black with a warm glow at the top and a few far lanterns. */
function pageArt(): Artwork {
  const [w, h] = [750, 1624];
  const rnd = random(31);
  // Stars stay in the top 55 percent, down to about y 893. Each uses four random numbers, 280 in
  // total, before the first lantern is placed.
  const stars = Array.from({ length: 70 }, () => {
    const x = Math.round(rnd() * w);
    const y = Math.round(rnd() * h * 0.55);
    const r = (0.6 + rnd() * 1.3).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="${(0.15 + rnd() * 0.45).toFixed(2)}"/>`;
  }).join('');
  // Continues with the same generator, so changing the number of stars also moves every lantern.
  const lanterns = Array.from({ length: 7 }, () => {
    const x = Math.round(40 + rnd() * (w - 80));
    const y = Math.round(120 + rnd() * 620);
    // The half-width runs from 5 to 14 px. The halo radius is 3.2 times that, so at most 44.8 px,
    // and the lamp is 1.3 times as tall as it is wide.
    const s = 5 + rnd() * 9;
    return (
      `<circle cx="${x}" cy="${y}" r="${(s * 3.2).toFixed(1)}" fill="url(#halo)"/>` +
      `<ellipse cx="${x}" cy="${y}" rx="${s.toFixed(1)}" ry="${(s * 1.3).toFixed(1)}" fill="url(#lamp)" fill-opacity="0.8"/>`
    );
  }).join('');
  // The sky lies at the back, the top glow covers the upper 60 percent, and the dark hills come
  // last. The hill path ends at a literal 750, which has to match the width. One halo and one lamp
  // gradient serve all lanterns, as each is fitted to the shape it paints.
  return {
    name: 'pagebeijing.png',
    width: w,
    height: h,
    svg: svg(
      w,
      h,
      `<defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#17161d"/><stop offset="0.45" stop-color="#0c0c0f"/><stop offset="1" stop-color="#050505"/>
        </linearGradient>
        <radialGradient id="top" cx="0.5" cy="0" r="0.75">
          <stop offset="0" stop-color="${GOLD}" stop-opacity="0.2"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
        </radialGradient>
        <radialGradient id="halo"><stop offset="0" stop-color="#ffb347" stop-opacity="0.32"/><stop offset="1" stop-color="#ffb347" stop-opacity="0"/></radialGradient>
        <radialGradient id="lamp" cx="0.45" cy="0.4"><stop offset="0" stop-color="#ffe2a1"/><stop offset="1" stop-color="#e07a2e"/></radialGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#sky)"/>
      <rect width="${w}" height="${h * 0.6}" fill="url(#top)"/>
      ${stars}
      ${lanterns}
      <path d="M0 ${h - 260} C 180 ${h - 330} 330 ${h - 250} 470 ${h - 300} S 690 ${h - 320} 750 ${h - 280} L750 ${h} L0 ${h} Z" fill="#0a0a0c"/>`,
    ),
  };
}

/**
 * The buttons and the field are built when the module loads, the others by the calls here. The
 * order decides only which is rendered first.
 */
export const loginArtwork: Artwork[] = [
  bottomShade(),
  googleButton,
  goldButton,
  fieldArt,
  googleIcon(),
  emailIcon(),
  pageArt(),
];
