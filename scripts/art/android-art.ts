// The Android launcher icon: one of the splash's floating lanterns, glowing gold on the
// night sky of "images/entrance.png". The adaptive icon's foreground is the lantern alone
// on a transparent square (108 units, the lantern inside the 66-unit circle that every
// launcher mask keeps); its background is the sky colour below.

/** The sky behind the icon, also the adaptive icon's background colour. */
export const ICON_BACKGROUND = '#17132B';

const lanternDefs =
  '<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">' +
  '<stop offset="0" stop-color="#FFB45C" stop-opacity="0.55"/><stop offset="1" stop-color="#FFB45C" stop-opacity="0"/></radialGradient>' +
  '<radialGradient id="body" cx="0.5" cy="0.42" r="0.6">' +
  '<stop offset="0" stop-color="#FFF1C9"/><stop offset="0.45" stop-color="#F8B45A"/><stop offset="1" stop-color="#C8642A"/></radialGradient>' +
  '<linearGradient id="cap" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#F6E0B3"/><stop offset="1" stop-color="#A97E45"/></linearGradient>';

/** The lantern, centred on (54, 54) in a 108-unit square. */
const lantern =
  '<circle cx="54" cy="55" r="33" fill="url(#glow)"/>' +
  '<rect x="42" y="30" width="24" height="5" rx="2" fill="url(#cap)"/>' +
  '<path d="M40 36 Q54 31 68 36 Q76 55 68 74 Q54 79 40 74 Q32 55 40 36 Z" fill="url(#body)"/>' +
  '<path d="M54 34 Q47 55 54 76 M54 34 Q61 55 54 76" stroke="#C8642A" stroke-opacity="0.45" stroke-width="1.2" fill="none"/>' +
  '<rect x="42" y="75" width="24" height="5" rx="2" fill="url(#cap)"/>' +
  '<path d="M54 80 L54 86" stroke="#DFB77C" stroke-width="2" stroke-linecap="round"/>';

function square(size: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">` +
    `<defs>${lanternDefs}<radialGradient id="sky" cx="0.7" cy="0.2" r="0.9">` +
    `<stop offset="0" stop-color="#2C2648"/><stop offset="1" stop-color="${ICON_BACKGROUND}"/></radialGradient></defs>${body}</svg>`
  );
}

const stars =
  '<circle cx="24" cy="26" r="1" fill="#fff"/><circle cx="84" cy="22" r="1.2" fill="#fff"/>' +
  '<circle cx="80" cy="82" r="0.9" fill="#fff"/><circle cx="22" cy="78" r="0.8" fill="#fff"/>';

/** The adaptive icon's foreground: the lantern on transparent. */
export function iconForeground(size: number): string {
  return square(size, lantern);
}

/** The legacy square icon (before Android 8): sky, stars and lantern with rounded corners. */
export function iconLegacy(size: number): string {
  // The legacy icon has no mask: the lantern is drawn larger to fill it as launchers expect.
  return square(
    size,
    `<rect x="6" y="6" width="96" height="96" rx="18" fill="url(#sky)"/>${stars}` +
      `<g transform="translate(54 54) scale(1.25) translate(-54 -54)">${lantern}</g>`,
  );
}

/** The legacy round icon. */
export function iconRound(size: number): string {
  return square(
    size,
    `<circle cx="54" cy="54" r="48" fill="url(#sky)"/>${stars}` +
      `<g transform="translate(54 54) scale(1.2) translate(-54 -54)">${lantern}</g>`,
  );
}
