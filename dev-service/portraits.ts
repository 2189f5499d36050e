// Role portraits, home banners and chat backgrounds as the real service sends them: short
// links to raster pictures. The artwork is the stand-in's own drawing (an SVG made from a
// number); here it is turned into PNG pixels, once per picture, so the app gets what a phone gets from the
// real service: a bitmap the browser decodes off the page's main thread. Sending the SVG
// itself would make every such picture a small document of its own, parsed and drawn on
// the main thread, which no real role list, banner or chat backdrop costs.
import { renderAsync } from '@resvg/resvg-js';
import type { Media } from './media';
import { avatar, portrait } from './media';
import { mediaFor, roleSeeds } from './seed';
import { HOME_ROLE_START, homeRoleSeed, largeDrawing, MAX_HOME_ROLES, smallDrawing } from './seedHome';

/** Pixels across: twice the design size, as a phone's screen shows them. */
const SMALL_WIDTH = 240;
const LARGE_WIDTH = 600;
/** The pictures kept drawn; the least recently asked for go first. */
const KEPT = 600;

const drawn = new Map<string, Promise<Media>>();

/** Pixels across of a banner (690 x 280) and of a chat background (390 x 844, drawn at 2x). */
const BANNER_WIDTH = 690;
const BACKGROUND_WIDTH = 780;

/** The drawing behind a picture path and the width to draw it at, or undefined. */
function drawingFor(path: string): { svg: string; width: number; text?: boolean } | undefined {
  const art = /^\/media\/(banners\/\d+|roles\/\d+\/background)\.png$/.exec(path);
  if (art) {
    // The same drawing the .svg path serves; banners carry a caption, so their text is drawn too.
    const drawing = mediaFor(path.replace(/\.png$/, '.svg'), () => undefined);
    if (!drawing) return undefined;
    const banner = art[1]!.startsWith('banners');
    return { svg: String(drawing.body), width: banner ? BANNER_WIDTH : BACKGROUND_WIDTH, text: banner };
  }
  const m = /^\/media\/(roles|home)\/(\d+)\/(small|large)\.png$/.exec(path);
  if (!m) return undefined;
  const id = Number(m[2]);
  const small = m[3] === 'small';
  const width = small ? SMALL_WIDTH : LARGE_WIDTH;
  if (m[1] === 'roles') {
    const role = roleSeeds.find((r) => r.configId === id);
    if (!role) return undefined;
    const art = small ? avatar(id, role.palette, role.style) : portrait(id, role.palette, role.style);
    return { svg: String(art.body), width };
  }
  const index = id - HOME_ROLE_START;
  if (index < 0 || index >= MAX_HOME_ROLES) return undefined;
  const seed = homeRoleSeed(index);
  return { svg: small ? smallDrawing(seed) : largeDrawing(seed), width };
}

async function draw(svg: string, width: number, text = false): Promise<Media> {
  // Drawn on the thread pool, so a page of new cards never holds up the service's replies.
  const image = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: text },
  });
  return { type: 'image/png', body: image.asPng() };
}

/**
 * The PNG picture of a /media/roles/<id>/ or /media/home/<id>/ portrait path (small or
 * large), a /media/banners/<id>.png or a /media/roles/<id>/background.png path, or undefined.
 */
export function portraitFor(path: string): Promise<Media> | undefined {
  const kept = drawn.get(path);
  if (kept) {
    drawn.delete(path);
    drawn.set(path, kept);
    return kept;
  }
  const drawing = drawingFor(path);
  if (!drawing) return undefined;
  const picture = draw(drawing.svg, drawing.width, drawing.text);
  drawn.set(path, picture);
  picture.catch(() => drawn.delete(path));
  while (drawn.size > KEPT) drawn.delete(drawn.keys().next().value!);
  return picture;
}
