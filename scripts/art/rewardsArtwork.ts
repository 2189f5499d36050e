// Artwork of the gems page, the reward dialog, the check-in sheet and the invite and
// redemption pages, drawn as SVG in the app's black, gold and sheet green. Rendered to
// public/images/<name> by generate.ts at two to three times the size the layouts use.
import type { Artwork } from './artwork';

const GOLD = '#DFB77C';
const GOLD_LIGHT = '#F6E0B3';
const GOLD_DEEP = '#A97E45';
const SHEET = '#3F4E4A';
const HANDLE = '#64726F';

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function art(name: string, width: number, height: number, body: string): Artwork {
  return { name, width, height, svg: svg(width, height, body) };
}

const gold = (id: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`;

const shine = (id: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>`;

/** One faceted gem, centred at (x, y), `size` across, in a blue or a violet cut. */
function gemShape(x: number, y: number, size: number, violet = false): string {
  const s = size / 60;
  const [a, b, c] = violet ? ['#f1d8ff', '#b57de8', '#5a2fa8'] : ['#bff3ff', '#5fb8e8', '#2a5fa8'];
  const id = `g${Math.round(x)}_${Math.round(y)}_${violet ? 'v' : 'b'}`;
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="0.5" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></linearGradient></defs>
  <g transform="translate(${x - 30 * s} ${y - 30 * s}) scale(${s})">
    <path d="M14 8 H46 L56 22 L30 54 L4 22 Z" fill="url(#${id})" stroke="${GOLD_LIGHT}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M4 22 H56 M14 8 L22 22 L30 54 L38 22 L46 8 M22 22 L30 8 L38 22" fill="none" stroke="#e8fbff" stroke-opacity="0.7" stroke-width="1.5"/>
  </g>`;
}

/** A pill button in gold with a soft shine, the labels written over it by the page. */
function goldButton(name: string, w: number, h: number): Artwork {
  const r = h / 2 - 1;
  return art(
    name,
    w,
    h,
    `<defs>${gold('b')}${shine('s')}</defs>
    <rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${r}" fill="url(#b)"/>
    <rect x="${h * 0.3}" y="5" width="${w - h * 0.6}" height="${h * 0.38}" rx="${h * 0.19}" fill="url(#s)"/>
    <rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${r}" fill="none" stroke="${GOLD_DEEP}" stroke-width="2"/>`,
  );
}

/** A dark panel with a thin gold frame and a diamond at each end. */
function framedPanel(name: string, w: number, h: number, r: number, fill = '#1b2120', marks = true): Artwork {
  return art(
    name,
    w,
    h,
    `<defs>${gold('e', false)}</defs>
    <rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${r}" fill="${fill}" fill-opacity="0.92"/>
    <rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${r}" fill="none" stroke="url(#e)" stroke-width="3"/>
    ${marks ? `<path d="M${r} ${h / 2} l8 -8 l8 8 l-8 8 Z M${w - r - 16} ${h / 2} l8 -8 l8 8 l-8 8 Z" fill="${GOLD}" fill-opacity="0.55"/>` : ''}`,
  );
}

/** The gems page: a night sky over a faint treasure-room glow. */
function topunBackground(): Artwork {
  const [w, h] = [750, 1624];
  const stars = Array.from({ length: 40 }, (_, i) => {
    const x = (i * 173) % w;
    const y = (i * 331) % (h * 0.55);
    return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3)}" fill="${GOLD_LIGHT}" opacity="${0.15 + (i % 4) * 0.1}"/>`;
  }).join('');
  return art(
    'topunbeijing.png',
    w,
    h,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b0f10"/><stop offset="0.6" stop-color="#141c1b"/><stop offset="1" stop-color="#050606"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.32" r="0.5"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.28"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <rect width="${w}" height="${h}" fill="url(#glow)"/>
    ${stars}`,
  );
}

/** "Gems Store" in gold with a gem beside it. */
function topunTitle(): Artwork {
  const [w, h] = [420, 90];
  return art(
    'topunTitle.png',
    w,
    h,
    `<defs>${gold('t')}</defs>
    ${gemShape(40, 45, 54)}
    <text x="80" y="64" font-family="Georgia, 'DejaVu Serif', serif" font-size="52" font-weight="bold" fill="url(#t)">Gems Store</text>`,
  );
}

/** A heap of gems on a gold dais, with rays behind. */
function topunGems(): Artwork {
  const [w, h] = [600, 440];
  const rays = Array.from({ length: 12 }, (_, i) => {
    const angle = (i * Math.PI) / 6;
    const x = 300 + Math.cos(angle) * 280;
    const y = 210 + Math.sin(angle) * 280;
    return `<path d="M300 210 L${x.toFixed(1)} ${y.toFixed(1)}" stroke="${GOLD}" stroke-opacity="0.14" stroke-width="26" stroke-linecap="round"/>`;
  }).join('');
  return art(
    'topunGems.png',
    w,
    h,
    `<defs>${gold('d')}
      <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${GOLD_LIGHT}" stop-opacity="0.5"/><stop offset="1" stop-color="${GOLD_LIGHT}" stop-opacity="0"/></radialGradient>
    </defs>
    ${rays}
    <circle cx="300" cy="230" r="200" fill="url(#halo)"/>
    <ellipse cx="300" cy="372" rx="210" ry="38" fill="url(#d)"/>
    <ellipse cx="300" cy="362" rx="190" ry="26" fill="#2a1d0e" opacity="0.55"/>
    ${gemShape(200, 320, 110, true)}${gemShape(400, 320, 110)}${gemShape(300, 300, 150)}
    ${gemShape(250, 230, 90)}${gemShape(355, 235, 84, true)}${gemShape(300, 170, 96)}`,
  );
}

/** The gems page's row: dark glass with a gold frame. */
function topunRow(): Artwork {
  return framedPanel('topunRow.png', 690, 168, 24, SHEET);
}

/** Rays of light in a circle, for the reward dialog to turn. */
function coinGlow(): Artwork {
  const s = 520;
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a = (i * Math.PI) / 8;
    const b = a + Math.PI / 24;
    const p = (angle: number) =>
      `${(260 + Math.cos(angle) * 250).toFixed(1)} ${(260 + Math.sin(angle) * 250).toFixed(1)}`;
    return `<path d="M260 260 L${p(a)} L${p(b)} Z" fill="${GOLD_LIGHT}" opacity="${i % 2 ? 0.28 : 0.45}"/>`;
  }).join('');
  return art(
    'coinGlow.png',
    s,
    s,
    `<defs><radialGradient id="fade" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <mask id="m"><rect width="${s}" height="${s}" fill="url(#fade)"/></mask></defs>
    <g mask="url(#m)">${rays}<circle cx="260" cy="260" r="120" fill="${GOLD}" opacity="0.35"/></g>`,
  );
}

/** An open chest spilling gems. */
function coinTreasure(): Artwork {
  const [w, h] = [300, 260];
  return art(
    'coinTreasure.png',
    w,
    h,
    `<defs>${gold('c')}
      <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6b4322"/><stop offset="1" stop-color="#3b2410"/></linearGradient>
    </defs>
    <path d="M40 96 Q150 20 260 96 L260 120 L40 120 Z" fill="url(#wood)" stroke="url(#c)" stroke-width="6"/>
    ${gemShape(110, 112, 70, true)}${gemShape(190, 108, 74)}${gemShape(150, 96, 86)}
    <rect x="36" y="120" width="228" height="112" rx="12" fill="url(#wood)" stroke="url(#c)" stroke-width="6"/>
    <rect x="36" y="150" width="228" height="14" fill="url(#c)"/>
    <rect x="134" y="140" width="32" height="44" rx="6" fill="url(#c)" stroke="#3b2410" stroke-width="3"/>
    <circle cx="150" cy="160" r="5" fill="#3b2410"/>`,
  );
}

/** A gold ribbon with folded ends, for "Achievement". */
function coinRibbon(): Artwork {
  const [w, h] = [480, 112];
  return art(
    'coinRibbon.png',
    w,
    h,
    `<defs>${gold('r')}</defs>
    <path d="M0 30 L60 30 L60 96 L0 96 L24 63 Z M480 30 L420 30 L420 96 L480 96 L456 63 Z" fill="${GOLD_DEEP}"/>
    <path d="M44 14 H436 L436 86 H44 Z" fill="url(#r)"/>
    <path d="M44 86 L60 96 L60 86 Z M436 86 L420 96 L420 86 Z" fill="#5c3f1c"/>
    <path d="M56 22 H424" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>`,
  );
}

/** The check-in sheet's ground: sheet green fading to black, with a calendar-like grid faintly drawn. */
function qiandaoBackground(): Artwork {
  const [w, h] = [750, 1400];
  const lines = Array.from(
    { length: 14 },
    (_, i) => `<path d="M0 ${100 + i * 100} H${w}" stroke="${GOLD}" stroke-opacity="0.05" stroke-width="2"/>`,
  ).join('');
  return art(
    'qiandaoBeijing.png',
    w,
    h,
    `<defs><linearGradient id="q" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${SHEET}"/><stop offset="1" stop-color="#0d1110"/></linearGradient>
    <radialGradient id="top" cx="0.5" cy="0" r="0.6"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.25"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#q)"/>
    <rect width="${w}" height="${h}" fill="url(#top)"/>
    ${lines}
    <rect x="${w / 2 - 40}" y="18" width="80" height="10" rx="5" fill="${HANDLE}"/>`,
  );
}

/** A day's cell: the first reward on dark green, the second on a warmer, gold-edged ground. */
function qiandaoCell(name: string, warm: boolean): Artwork {
  const [w, h] = [330, 112];
  return art(
    name,
    w,
    h,
    `<defs>${gold('e', false)}
      <linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${warm ? '#4d3b22' : '#2c3835'}"/><stop offset="1" stop-color="${warm ? '#21180c' : '#141a19'}"/></linearGradient>
    </defs>
    <rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="22" fill="url(#f)"/>
    <rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="22" fill="none" stroke="${warm ? 'url(#e)' : HANDLE}" stroke-width="3"/>
    ${warm ? `<path d="M${w - 34} 14 l7 -7 l7 7 l-7 7 Z" fill="${GOLD_LIGHT}"/>` : ''}`,
  );
}

/** The claimed mark: a gold tick in a ring. */
function qiandaoCheck(): Artwork {
  const s = 90;
  return art(
    'qiandaoCheck.png',
    s,
    s,
    `<defs>${gold('k')}</defs>
    <circle cx="45" cy="45" r="40" fill="none" stroke="url(#k)" stroke-width="6"/>
    <path d="M26 46 L40 60 L66 32" fill="none" stroke="url(#k)" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** The copy icon: two sheets, one over the other. */
function inviteCopy(): Artwork {
  const s = 84;
  return art(
    'inviteCopy.png',
    s,
    s,
    `<defs>${gold('c')}</defs>
    <g fill="none" stroke="url(#c)" stroke-width="6" stroke-linejoin="round">
      <rect x="14" y="24" width="40" height="48" rx="7"/>
      <path d="M30 24 V18 Q30 12 36 12 H64 Q70 12 70 18 V54 Q70 60 64 60 H54"/>
    </g>`,
  );
}

/** The decorative rule beside "illustrate": a line that tapers into a diamond and a spark. */
function redemptionDivider(): Artwork {
  const [w, h] = [210, 40];
  return art(
    'redemptionDivider.png',
    w,
    h,
    `<defs>${gold('d', false)}</defs>
    <path d="M4 20 L176 18.5 L176 21.5 Z" fill="url(#d)"/>
    <path d="M180 20 L190 10 L200 20 L190 30 Z" fill="${GOLD}"/>
    <circle cx="40" cy="20" r="3" fill="${GOLD_LIGHT}" opacity="0.7"/>`,
  );
}

export const rewardsArtwork: Artwork[] = [
  topunBackground(),
  topunTitle(),
  topunGems(),
  topunRow(),
  goldButton('topunButton.png', 288, 120),
  coinGlow(),
  coinTreasure(),
  coinRibbon(),
  goldButton('coinButton.png', 400, 100),
  qiandaoBackground(),
  qiandaoCell('qiandaoCell.png', false),
  qiandaoCell('qiandaoCellVip.png', true),
  qiandaoCheck(),
  goldButton('qiandaoButton.png', 520, 104),
  framedPanel('codeField.png', 670, 100, 20, '#1b2120', false),
  goldButton('codeButton.png', 560, 100),
  framedPanel('inviteCard.png', 330, 230, 22, SHEET),
  inviteCopy(),
  redemptionDivider(),
];
