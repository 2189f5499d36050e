// The marks of the language page's rows, drawn as SVG; generate.ts renders them to
// public/images/. Both are 60 px squares, shown at 20 design units.
import type { Artwork } from './artwork';

const GOLD = '#DFB77C';
const GOLD_LIGHT = '#F6E0B3';
const GOLD_DEEP = '#A97E45';

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

/** The chosen row: a gold disc with a dark tick. */
const chosen: Artwork = {
  name: 'choosed.png',
  width: 60,
  height: 60,
  svg: svg(
    60,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/>
     </linearGradient></defs>
     <circle cx="30" cy="30" r="27" fill="url(#g)"/>
     <path d="M17 31 L26 40 L43 21" fill="none" stroke="#1b1f1e" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/** Any other row: an empty gold ring. */
const unchosen: Artwork = {
  name: 'unchoose.png',
  width: 60,
  height: 60,
  svg: svg(60, `<circle cx="30" cy="30" r="25" fill="none" stroke="${GOLD}" stroke-opacity="0.75" stroke-width="4"/>`),
};

export const languageArtwork: Artwork[] = [chosen, unchosen];
