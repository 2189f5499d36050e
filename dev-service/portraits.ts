// Role portraits as the real service sends them: short links to raster pictures. The
// artwork is the stand-in's own drawing (an SVG made from the role's number); here it is
// turned into PNG pixels, once per picture, so the app gets what a phone gets from the
// real service: a bitmap the browser decodes off the page's main thread. Sending the SVG
// itself would make every list picture a small document of its own, parsed and drawn on
// the main thread, which no real role list costs.
import { renderAsync } from '@resvg/resvg-js';
import type { Media } from './media';
import { avatar, portrait } from './media';
import { roleSeeds } from './seed';
import { HOME_ROLE_START, homeRoleSeed, largeDrawing, MAX_HOME_ROLES, smallDrawing } from './seedHome';

/** Pixels across: twice the design size, as a phone's screen shows them. */
const SMALL_WIDTH = 240;
const LARGE_WIDTH = 600;
/** The pictures kept drawn; the least recently asked for go first. */
const KEPT = 600;

const drawn = new Map<string, Promise<Media>>();

/** The drawing behind a portrait path and the width to draw it at, or undefined. */
function drawingFor(path: string): { svg: string; width: number } | undefined {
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

async function draw(svg: string, width: number): Promise<Media> {
  // Drawn on the thread pool, so a page of new cards never holds up the service's replies.
  const image = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return { type: 'image/png', body: image.asPng() };
}

/** The PNG portrait of a /media/roles/<id>/ or /media/home/<id>/ path (small or large), or undefined. */
export function portraitFor(path: string): Promise<Media> | undefined {
  const kept = drawn.get(path);
  if (kept) {
    drawn.delete(path);
    drawn.set(path, kept);
    return kept;
  }
  const drawing = drawingFor(path);
  if (!drawing) return undefined;
  const picture = draw(drawing.svg, drawing.width);
  drawn.set(path, picture);
  picture.catch(() => drawn.delete(path));
  while (drawn.size > KEPT) drawn.delete(drawn.keys().next().value!);
  return picture;
}
