// Artwork of the pages around a role (details, following list, scenes, persona editor),
// drawn as SVG in the app's black and gold. Rendered to public/images/<name> by
// generate.ts at two to three times the size the layouts show it at.
import type { Artwork } from './artwork';

const GOLD = '#DFB77C';
const GOLD2 = '#DBB57A';
const GOLD_LIGHT = '#F6E0B3';
const GOLD_DEEP = '#A97E45';
const INK = '#14110c';

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const gold = (id: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="0.45" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`;

function art(name: string, width: number, height: number, body: string): Artwork {
  return { name, width, height, svg: svg(width, height, body) };
}

const serif = `font-family="Georgia, 'DejaVu Serif', serif"`;
const sans = `font-family="Helvetica, Arial, 'DejaVu Sans', sans-serif"`;

/** The follow pill under the avatar: gold with a plus, or dark with a tick once followed. */
const follow = art(
  'follow.png',
  192,
  72,
  `<defs>${gold('g', false)}</defs>
  <rect x="3" y="3" width="186" height="66" rx="33" fill="url(#g)"/>
  <path d="M44 36 H68 M56 24 V48" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>
  <text x="120" y="47" text-anchor="middle" ${sans} font-size="30" font-weight="bold" fill="${INK}">Follow</text>`,
);

const followed = art(
  'followed.png',
  192,
  72,
  `<defs>${gold('g', false)}</defs>
  <rect x="3" y="3" width="186" height="66" rx="33" fill="#1b1a17" stroke="url(#g)" stroke-width="3"/>
  <path d="M34 37 L44 47 L64 27" fill="none" stroke="${GOLD}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="122" y="47" text-anchor="middle" ${sans} font-size="28" fill="${GOLD}">Following</text>`,
);

const starPath = (cx: number, cy: number, r: number) => {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.45;
    points.push(`${(cx + Math.cos(a) * radius).toFixed(1)},${(cy + Math.sin(a) * radius).toFixed(1)}`);
  }
  return points.join(' ');
};

/** A filled gold star (star4) and an empty one (star3) for the score row. */
const starFull = art(
  'star4.png',
  48,
  48,
  `<defs>${gold('g')}</defs><polygon points="${starPath(24, 25, 21)}" fill="url(#g)"/>`,
);
const starEmpty = art(
  'star3.png',
  48,
  48,
  `<polygon points="${starPath(24, 25, 21)}" fill="rgba(255,255,255,0.12)" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="2"/>`,
);

/** The intimacy block: a dark panel with a warm glow and a thin gold frame. */
const intimacyBg = art(
  'intimacyBg.png',
  690,
  360,
  `<defs>${gold('edge')}
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a1c1f"/><stop offset="1" stop-color="#0d0b0b"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.35" r="0.6"><stop offset="0" stop-color="#e07a8a" stop-opacity="0.28"/><stop offset="1" stop-color="#e07a8a" stop-opacity="0"/></radialGradient>
  </defs>
  <rect x="2" y="2" width="686" height="356" rx="28" fill="url(#bg)"/>
  <rect x="2" y="2" width="686" height="356" rx="28" fill="url(#glow)"/>
  <rect x="2" y="2" width="686" height="356" rx="28" fill="none" stroke="url(#edge)" stroke-width="2.5"/>`,
);

/** The word "Intimacy" between two small hearts. */
const heart = (x: number, y: number, s: number) =>
  `<path d="M${x} ${y + s * 0.35} C${x} ${y - s * 0.2} ${x - s} ${y - s * 0.2} ${x - s} ${y + s * 0.3} C${x - s} ${y + s * 0.7} ${x} ${y + s} ${x} ${y + s * 1.1} C${x} ${y + s} ${x + s} ${y + s * 0.7} ${x + s} ${y + s * 0.3} C${x + s} ${y - s * 0.2} ${x} ${y - s * 0.2} ${x} ${y + s * 0.35} Z" fill="#e07a8a"/>`;
const intimacyTitle = art(
  'intimacyTitle.png',
  360,
  72,
  `<defs>${gold('t')}</defs>
  ${heart(34, 24, 14)}
  <text x="180" y="50" text-anchor="middle" ${serif} font-size="40" font-weight="bold" fill="url(#t)">Intimacy</text>
  ${heart(326, 24, 14)}`,
);

/** The round badge behind the intimacy number. */
const intimacyNumberBg = art(
  'intimacyNumberBg.png',
  192,
  192,
  `<defs>${gold('rim')}<radialGradient id="c" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#3b2a22"/><stop offset="1" stop-color="#110d0b"/></radialGradient></defs>
  <circle cx="96" cy="96" r="90" fill="url(#c)"/>
  <circle cx="96" cy="96" r="90" fill="none" stroke="url(#rim)" stroke-width="5"/>
  <circle cx="96" cy="96" r="76" fill="none" stroke="${GOLD2}" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="4 8"/>`,
);

/** The strip behind the "Gallery" heading: a gold line fading out to both sides. */
const galleryHeading = art(
  'gallerybeijing.png',
  690,
  96,
  `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${GOLD}" stop-opacity="0"/><stop offset="0.5" stop-color="${GOLD}" stop-opacity="0.9"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></linearGradient>
  <linearGradient id="f" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${GOLD}" stop-opacity="0"/><stop offset="0.5" stop-color="${GOLD}" stop-opacity="0.14"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></linearGradient></defs>
  <rect x="0" y="14" width="690" height="68" fill="url(#f)"/>
  <rect x="0" y="12" width="690" height="2" fill="url(#l)"/>
  <rect x="0" y="82" width="690" height="2" fill="url(#l)"/>`,
);

/** The placeholder of a gallery cell while its photo loads: a dim frame with a picture mark. */
const galleryPlaceholder = art(
  'homebeijing.png',
  330,
  464,
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d1b18"/><stop offset="1" stop-color="#0a0a0a"/></linearGradient></defs>
  <rect width="330" height="464" fill="url(#bg)"/>
  <g transform="translate(165 232)" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="5" stroke-linejoin="round">
    <rect x="-48" y="-38" width="96" height="76" rx="10"/>
    <path d="M-38 26 L-12 -2 L6 16 L18 6 L38 26"/>
    <circle cx="20" cy="-16" r="8"/>
  </g>`,
);

/** A scene row's ground; the chosen one glows gold. */
function sceneRow(name: string, chosen: boolean): Artwork {
  const [w, h] = [690, 400];
  return art(
    name,
    w,
    h,
    `<defs>${gold('edge')}
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${chosen ? '#3a2f1f' : '#1c1f1e'}"/><stop offset="1" stop-color="#0b0c0c"/></linearGradient></defs>
    <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="24" fill="url(#bg)" fill-opacity="0.92"/>
    <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="24" fill="none" stroke="${chosen ? 'url(#edge)' : GOLD}" stroke-opacity="${chosen ? 1 : 0.3}" stroke-width="${chosen ? 5 : 2}"/>`,
  );
}

/** The persona editor's header: its title in gold over a small flourish. */
const editProfile = art(
  'editProfile.png',
  660,
  120,
  `<defs>${gold('t')}</defs>
  <text x="330" y="66" text-anchor="middle" ${serif} font-size="50" font-weight="bold" fill="url(#t)">My Persona</text>
  <path d="M190 92 H300 M360 92 H470" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="2"/>
  <path d="M330 82 L340 92 L330 102 L320 92 Z" fill="${GOLD}"/>`,
);

/** The check of "Make default for new chat": gold and ticked, or an empty ring. */
const choosed = art(
  'choosed.png',
  60,
  60,
  `<defs>${gold('g')}</defs><circle cx="30" cy="30" r="27" fill="url(#g)"/>
  <path d="M17 31 L26 40 L43 21" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);
const unchoose = art(
  'unchoose.png',
  60,
  60,
  `<circle cx="30" cy="30" r="26" fill="none" stroke="${GOLD}" stroke-opacity="0.7" stroke-width="3.5"/>`,
);

/** The chevron at the end of a following row. */
const next = art(
  'next.png',
  54,
  54,
  `<defs>${gold('g')}</defs><path d="M20 12 L36 27 L20 42" fill="none" stroke="url(#g)" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

export const detailsArtwork: Artwork[] = [
  follow,
  followed,
  starFull,
  starEmpty,
  intimacyBg,
  intimacyTitle,
  intimacyNumberBg,
  galleryHeading,
  galleryPlaceholder,
  sceneRow('plotListBg.png', false),
  sceneRow('plotListBg2.png', true),
  editProfile,
  choosed,
  unchoose,
  next,
];
