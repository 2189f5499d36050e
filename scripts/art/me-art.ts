// The artwork of the profile, the account pages, the report page and the AI output
// language sheet, drawn as SVG in the app's black and gold; generate.ts renders it to
// public/images/.
import type { Artwork } from './artwork';
import { GOLD, GOLD2, GOLD_DEEP, GOLD_LIGHT, TILE, art, gold } from './chat-art';

/**
 * Used as the lightest corner of the gems card; the other named colours come from the chat
 * artwork.
 */
const SHEET = '#3F4E4A';

/**
 * Returns attributes to put inside a tag, not an element. The default paint refers to an id "g",
 * so a drawing that relies on it must define that gradient; a flat colour passed as the second
 * argument avoids the need.
 */
const line = (width: number, paint = 'url(#g)') =>
  `fill="none" stroke="${paint}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A settings row icon: a gold line drawing on a 72 px square (shown at w(24)). */
function rowIcon(name: string, body: string): Artwork {
  // Passes "g" to gold, the id that line paints with by default, so the bodies can call line with
  // just a width. Main outlines use 4.5 and finer details about 3.5; at a third of the size, 4.5
  // becomes 1.5. Most paths use relative steps from their first point: the padlock's shackle
  // starts at x 25 and its arc moves 22 to x 47, centred on 36.
  return art(name, 72, 72, `<defs>${gold('g')}</defs>${body}`);
}

// ---- the settings rows, each with its own picture

const rowIcons: Artwork[] = [
  // a padlock with a key-hole
  rowIcon(
    'setPassword.png',
    `<rect x="16" y="32" width="40" height="30" rx="6" ${line(4.5)}/>
    <path d="M25 32 v-8 a11 11 0 0 1 22 0 v8" ${line(4.5)}/>
    <circle cx="36" cy="45" r="3.5" fill="${GOLD}"/><path d="M36 48 v6" ${line(4)}/>`,
  ),
  // a globe
  rowIcon(
    'language.png',
    `<circle cx="36" cy="36" r="24" ${line(4.5)}/>
    <ellipse cx="36" cy="36" rx="10" ry="24" ${line(3.5)}/>
    <path d="M13 29 h46 M13 43 h46" ${line(3.5)}/>`,
  ),
  // two people, one with a plus
  rowIcon(
    'InviteFriends.png',
    `<circle cx="28" cy="26" r="9" ${line(4.5)}/>
    <path d="M12 58 a16 15 0 0 1 32 0" ${line(4.5)}/>
    <path d="M54 22 v16 M46 30 h16" ${line(4.5)}/>
    <path d="M44 44 a14 13 0 0 1 16 14" ${line(3.5, GOLD2)}/>`,
  ),
  // a ticket with a star
  rowIcon(
    'redemptionCode.png',
    `<path d="M12 22 h48 v9 a5 5 0 0 0 0 10 v9 h-48 v-9 a5 5 0 0 0 0 -10 z" ${line(4.5)}/>
    <path d="M36 28 l3 6 6.5 1 -4.7 4.5 1.2 6.5 -6 -3.2 -6 3.2 1.2 -6.5 -4.7 -4.5 6.5 -1 z" fill="${GOLD}"/>`,
  ),
  // a speech bubble with text lines: what the roles write in
  rowIcon(
    'output.png',
    `<path d="M14 16 h44 a6 6 0 0 1 6 6 v24 a6 6 0 0 1 -6 6 h-22 l-12 10 v-10 h-10 a6 6 0 0 1 -6 -6 v-24 a6 6 0 0 1 6 -6 z" ${line(4.5)}/>
    <path d="M22 28 h28 M22 38 h18" ${line(4)}/>`,
  ),
  // a headset: feedback to the team
  rowIcon(
    'setContact.png',
    `<path d="M16 42 v-6 a20 20 0 0 1 40 0 v6" ${line(4.5)}/>
    <rect x="12" y="40" width="10" height="16" rx="4" ${line(4)}/>
    <rect x="50" y="40" width="10" height="16" rx="4" ${line(4)}/>
    <path d="M55 56 q0 8 -12 8 h-5" ${line(3.5)}/>`,
  ),
  // an envelope
  rowIcon(
    'setEmail.png',
    `<rect x="12" y="20" width="48" height="34" rx="5" ${line(4.5)}/>
    <path d="M14 23 l22 17 22 -17" ${line(4)}/>`,
  ),
  // a shield with a check
  rowIcon(
    'setPrivacy.png',
    `<path d="M36 12 l20 7 v15 c0 13 -9 22 -20 26 c-11 -4 -20 -13 -20 -26 v-15 z" ${line(4.5)}/>
    <path d="M27 36 l6 6 12 -12" ${line(4.5)}/>`,
  ),
  // a page with lines and a folded corner
  rowIcon(
    'setTerms.png',
    `<path d="M20 12 h22 l12 12 v36 h-34 z" ${line(4.5)}/>
    <path d="M42 12 v12 h12" ${line(3.5)}/>
    <path d="M27 34 h18 M27 42 h18 M27 50 h11" ${line(3.5)}/>`,
  ),
  // a tag with "V"
  rowIcon(
    'setVersion.png',
    `<circle cx="36" cy="36" r="24" ${line(4.5)}/>
    <path d="M26 26 l10 22 10 -22" ${line(5)}/>`,
  ),
];

// ---- the header and the gems card

const avatarFrame = art(
  'headerbrijing2.png',
  288,
  288,
  `<defs>${gold('g')}${gold('h', false)}</defs>
  <circle cx="144" cy="144" r="130" fill="none" stroke="url(#g)" stroke-width="9"/>
  <circle cx="144" cy="144" r="118" fill="none" stroke="${GOLD2}" stroke-opacity="0.5" stroke-width="2.5"/>
  <path d="M144 0 L158 14 L144 28 L130 14 Z" fill="url(#h)"/>
  <path d="M144 262 L154 274 L144 286 L134 274 Z" fill="${GOLD_DEEP}"/>
  <path d="M34 60 a130 130 0 0 1 38 -36 M254 60 a130 130 0 0 0 -38 -36" ${line(4, GOLD_LIGHT)}/>
  <circle cx="12" cy="144" r="6" fill="${GOLD}"/><circle cx="276" cy="144" r="6" fill="${GOLD}"/>`,
);

/**
 * Three rectangles with the same geometry are stacked as base, glow and border, so a change of
 * size has to be made in all three. The glow is centred near x 584, y 38, close to the sparkles.
 * Those use relative steps, so changing only the starting point moves a whole sparkle; the second
 * is half the size of the first.
 */
const gemsCard = art(
  'meCoinsbeijing.png',
  690,
  236,
  `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${SHEET}"/><stop offset="0.6" stop-color="#1d2523"/><stop offset="1" stop-color="#0c0f0e"/></linearGradient>
    <radialGradient id="glow" cx="0.85" cy="0.15" r="0.6"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.28"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
    ${gold('e', false)}
  </defs>
  <rect x="3" y="3" width="684" height="230" rx="28" fill="url(#bg)"/>
  <rect x="3" y="3" width="684" height="230" rx="28" fill="url(#glow)"/>
  <rect x="3" y="3" width="684" height="230" rx="28" fill="none" stroke="url(#e)" stroke-width="3"/>
  <g fill="${GOLD_LIGHT}" fill-opacity="0.5">
    <path d="M560 40 l6 14 14 6 -14 6 -6 14 -6 -14 -14 -6 14 -6 z"/>
    <path d="M624 86 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3 z"/>
  </g>`,
);

/**
 * The words are drawn into the picture with whichever listed font the rendering machine has, so
 * their width can differ between machines. Nothing measures them, and a longer text would be cut
 * off at 240 px.
 */
const gemsTitle = art(
  'mycoins2.png',
  240,
  52,
  `<defs>${gold('t')}</defs>
  <text x="0" y="40" font-family="Georgia, 'DejaVu Serif', serif" font-size="38" font-weight="bold" fill="url(#t)">My Gems</text>`,
);

/**
 * The radius of 46 is half the inner height of 92, giving round ends. The 2 px inset holds the
 * outer half of the 2.5 px border, which needs 1.25 px.
 */
const gemsBar = art(
  'buttonbeijing12.png',
  640,
  96,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f1312"/><stop offset="1" stop-color="#050606"/></linearGradient>${gold('e', false)}</defs>
  <rect x="2" y="2" width="636" height="92" rx="46" fill="url(#b)" fill-opacity="0.9" stroke="url(#e)" stroke-opacity="0.7" stroke-width="2.5"/>`,
);

/** The tapering gold line on either side of the "Setting" heading. */
function headingLine(name: string, mirror: boolean): Artwork {
  // Mirroring alone would turn x into -x and push the drawing out of view, so it is also moved by
  // the full width: x becomes 120 - x. The diamond at 104 to 120 thus lands at 0 to 16, and the
  // line's thin end moves from 0 to 120.
  const flip = mirror ? `transform="translate(120 0) scale(-1 1)"` : '';
  // The line grows from a point at x 0 to 3 px thick at x 104, where it meets the diamond's
  // corner. The gradient belongs to the flipped group, so it is mirrored along with the shape.
  return art(
    name,
    120,
    24,
    `<defs>${gold('g', false)}</defs>
    <g ${flip}><path d="M0 12 L104 10.5 L104 13.5 Z" fill="url(#g)"/><path d="M104 12 l8 -8 8 8 -8 8 z" fill="${GOLD}"/></g>`,
  );
}

/**
 * The two small diamonds mirror each other about the middle at x 165: one spans 24 to 38, the
 * other 292 to 306. A wider button would need the right one moved by the same amount.
 */
const accountButton = art(
  'buttonbeijing9.png',
  330,
  92,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#232b29"/><stop offset="1" stop-color="#0e1110"/></linearGradient>${gold('e')}</defs>
  <rect x="2" y="2" width="326" height="88" rx="44" fill="url(#b)" stroke="url(#e)" stroke-width="3"/>
  <path d="M24 46 l7 -7 7 7 -7 7 z M292 46 l7 -7 7 7 -7 7 z" fill="${GOLD}" fill-opacity="0.7"/>`,
);

// ---- the corner controls

const copyIcon = art(
  'idcopy.png',
  48,
  48,
  `<defs>${gold('g')}</defs>
  <rect x="16" y="15" width="22" height="26" rx="4" ${line(3.5)}/>
  <path d="M10 33 v-22 a4 4 0 0 1 4 -4 h16" ${line(3.5)}/>`,
);

/**
 * The pencil starts at its tip (24, 48) and returns there. The short stroke from (41, 23) to (49,
 * 31) begins and ends on the two long edges, so it has to move with them. The rim reaches 34.5 px
 * from the centre and fits the 36 available.
 */
const editIcon = art(
  'edit.png',
  72,
  72,
  `<defs>${gold('g')}</defs>
  <circle cx="36" cy="36" r="33" fill="${TILE}" fill-opacity="0.8" stroke="url(#g)" stroke-width="3"/>
  <path d="M24 48 l3 -11 19 -19 8 8 -19 19 z M41 23 l8 8" ${line(3.5)}/>
  <path d="M24 52 h24" ${line(3)}/>`,
);

// ---- the report page's picture row

const addSlot = art(
  'feedbackAdd.png',
  252,
  252,
  `<defs>${gold('g')}</defs>
  <rect x="3" y="3" width="246" height="246" rx="28" fill="${TILE}" stroke="${GOLD2}" stroke-opacity="0.6" stroke-width="3" stroke-dasharray="14 10"/>
  <path d="M126 88 v76 M88 126 h76" ${line(9)}/>`,
);

/**
 * Flat colours throughout, so no gradient has to be defined. The disc is opaque and hides whatever
 * lies under it, and the cross spans 27 to 51 both ways, centred on 39.
 */
const deleteMark = art(
  'feedbackDelete.png',
  78,
  78,
  `<circle cx="39" cy="39" r="34" fill="#0b0b0c" stroke="${GOLD}" stroke-width="3"/>
  <path d="M27 27 l24 24 M51 27 l-24 24" fill="none" stroke="${GOLD_LIGHT}" stroke-width="5.5" stroke-linecap="round"/>`,
);

/**
 * A flat list of drawings for the generator to render; a drawing declared above but not listed
 * here would never be written. The two heading lines are one shape, plain and mirrored, under
 * separate names.
 */
export const meArtwork: Artwork[] = [
  ...rowIcons,
  avatarFrame,
  gemsCard,
  gemsTitle,
  gemsBar,
  headingLine('setTitle1.png', false),
  headingLine('setTitle2.png', true),
  accountButton,
  copyIcon,
  editIcon,
  addSlot,
  deleteMark,
];
