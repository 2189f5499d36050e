// Artwork of the search page and the leave-chat suggestions, drawn as SVG in the app's
// black and gold. Rendered to public/images/<name> by generate.ts, at two or three
// times the size the layouts show it at.
import type { Artwork } from './artwork';

const GOLD = '#DFB77C';
const GOLD_LIGHT = '#F6E0B3';
const GOLD_DEEP = '#A97E45';

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function art(name: string, width: number, height: number, body: string): Artwork {
  return { name, width, height, svg: svg(width, height, body) };
}

const gold = (id: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`;

/** The clear icon at the end of the search field: a soft grey disc with a cross. */
const searchTextClear = art(
  'searchTextClear.png',
  54,
  54,
  `<circle cx="27" cy="27" r="24" fill="#fff" fill-opacity="0.28"/>
  <path d="M19 19 L35 35 M35 19 L19 35" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
);

/** The suggestions card: near-black, a gold glow from the top, a double gold frame with corner diamonds. */
function maskCard(): Artwork {
  const [w, h] = [1035, 930];
  const diamond = (x: number, y: number) =>
    `<path d="M${x - 12} ${y} L${x} ${y - 12} L${x + 12} ${y} L${x} ${y + 12} Z"/>`;
  return art(
    'chatMaskbeijing.png',
    w,
    h,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#221f1a"/><stop offset="1" stop-color="#0c0c0b"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0" r="0.75"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.26"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
      ${gold('edge')}
    </defs>
    <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="42" fill="url(#bg)"/>
    <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="42" fill="url(#glow)"/>
    <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="42" fill="none" stroke="url(#edge)" stroke-width="5"/>
    <rect x="24" y="24" width="${w - 48}" height="${h - 48}" rx="28" fill="none" stroke="${GOLD}" stroke-opacity="0.3" stroke-width="2"/>
    <g fill="${GOLD}">${diamond(w / 2, 24)}${diamond(w / 2, h - 24)}</g>`,
  );
}

/** One suggestion tile: a dark rounded plate with a faint gold edge and a glint on the left. */
function maskTile(): Artwork {
  const [w, h] = [750, 216];
  return art(
    'chatMaskin2.png',
    w,
    h,
    `<defs>
      <linearGradient id="plate" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3a3328"/><stop offset="0.55" stop-color="#1d1b18"/><stop offset="1" stop-color="#141413"/></linearGradient>
      ${gold('rim', false)}
    </defs>
    <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="36" fill="url(#plate)"/>
    <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="36" fill="none" stroke="url(#rim)" stroke-opacity="0.65" stroke-width="3"/>
    <path d="M40 12 H300" stroke="${GOLD_LIGHT}" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>`,
  );
}

export const searchLeaveArtwork: Artwork[] = [searchTextClear, maskCard(), maskTile()];
