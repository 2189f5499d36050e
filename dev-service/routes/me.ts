// The profile's endpoints: the nickname and avatar, the password, picture uploads,
// reports, and the AI output language. Uploaded pictures are kept in memory, within
// bounds, and served back under /media/uploads/.
import { fail, int, ok, post, text } from '../http';
import type { RequestContext, Route, SessionContext } from '../http';
import type { Media } from '../media';
import type { ServiceState } from '../state';
import { takePassword } from './login';

/** Largest picture accepted, most pictures in one upload, and what all of them may hold. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_UPLOAD_FILES = 9;
export const MAX_STORED_BYTES = 64 * 1024 * 1024;
export const MAX_STORED_FILES = 200;
const MAX_FEEDBACK = 500;
const MAX_NICKNAME = 40;

export const NOT_AN_IMAGE = 'Only pictures can be uploaded';
export const TOO_LARGE = 'The picture is too large';

/** The languages the roles can write in. */
export const aiLanguages = [
  { id: 1, enName: 'English' },
  { id: 2, enName: 'Spanish' },
  { id: 3, enName: 'French' },
  { id: 4, enName: 'German' },
  { id: 5, enName: 'Japanese' },
  { id: 6, enName: 'Chinese (Simplified)' },
];
const DEFAULT_AI_LANGUAGE = 1;

/**
 * The picture format by its first bytes, whatever the part claims to be. Only raster
 * formats: an SVG served from this origin could run script in the app's pages.
 */
export function pictureType(bytes: Buffer): { type: string; ext: string } | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])))
    return { type: 'image/png', ext: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { type: 'image/jpeg', ext: 'jpg' };
  const head = bytes.toString('latin1', 0, 12);
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { type: 'image/gif', ext: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' };
  return undefined;
}

/** Keeps a picture, dropping the oldest ones while the store is over its bounds; answers its path. */
function store(state: ServiceState, bytes: Buffer, kind: { type: string; ext: string }): string {
  const path = `/media/uploads/${state.nextId('upload')}.${kind.ext}`;
  state.uploads.set(path, { type: kind.type, body: bytes });
  let total = 0;
  for (const media of state.uploads.values()) total += media.body.length;
  for (const [oldest, media] of state.uploads) {
    if (state.uploads.size <= MAX_STORED_FILES && total <= MAX_STORED_BYTES) break;
    state.uploads.delete(oldest);
    total -= media.body.length;
  }
  return path;
}

/** An uploaded picture by its URL path, for the media server. */
export function uploadedMedia(state: ServiceState, path: string): Media | undefined {
  return state.uploads.get(path);
}

/** The multipart upload: every "listFile" part must be a picture; the answer lists their URLs in part order. */
async function uploadMulti(ctx: SessionContext) {
  const type = String(ctx.req.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) return fail('Send the pictures as multipart/form-data');
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(ctx.rawBody), { headers: { 'content-type': type } }).formData();
  } catch {
    return fail('The upload could not be read');
  }
  const files = form.getAll('listFile').filter((part): part is File => typeof part !== 'string');
  if (files.length === 0) return fail('No picture was uploaded');
  if (files.length > MAX_UPLOAD_FILES) return fail(`At most ${MAX_UPLOAD_FILES} pictures at a time`);
  const pictures: { bytes: Buffer; kind: { type: string; ext: string } }[] = [];
  for (const file of files) {
    if (file.size > MAX_UPLOAD_BYTES) return fail(TOO_LARGE);
    const bytes = Buffer.from(await file.arrayBuffer());
    const kind = pictureType(bytes);
    if (!kind) return fail(NOT_AN_IMAGE);
    pictures.push({ bytes, kind });
  }
  // Nothing is kept unless every part is a picture.
  return ok(pictures.map((picture) => store(ctx.state, picture.bytes, picture.kind)));
}

/** A URL of this stand-in is kept as its path, so it follows the stand-in to another port. */
function ownPath(ctx: RequestContext, url: string): string {
  return url.startsWith(`${ctx.origin}/media/`) ? url.slice(ctx.origin.length) : url;
}

function update(ctx: SessionContext) {
  const nickname = text(ctx.params.nickname);
  if (!nickname) return fail('Please enter your nickName');
  if (nickname.length > MAX_NICKNAME) return fail('The nickname is too long');
  const header = ctx.params.header;
  if (header !== undefined && (typeof header !== 'string' || !/^(https?:\/\/|\/media\/)/.test(header))) {
    return fail('The avatar must be a picture link');
  }
  ctx.user.nickname = nickname;
  if (typeof header === 'string') ctx.user.header = ownPath(ctx, header);
  return ok(ctx.state.userView(ctx.user, ctx.token));
}

function editUserPassword(ctx: SessionContext) {
  const password = takePassword(ctx);
  if (!password) return fail('Please enter your password');
  ctx.state.setPassword(ctx.user.id as number, password);
  return ok(null);
}

function feedback(ctx: SessionContext) {
  const content = text(ctx.params.content);
  if (content === undefined) return fail('content is required');
  const list = ctx.state.feedback;
  list.push({ userId: ctx.user.id as number, content, at: Date.now() });
  if (list.length > MAX_FEEDBACK) list.splice(0, list.length - MAX_FEEDBACK);
  return ok(null);
}

function findLanguage(ctx: SessionContext) {
  return ok({ id: ctx.state.aiLanguages.get(ctx.user.id as number) ?? DEFAULT_AI_LANGUAGE });
}

function saveLanguage(ctx: SessionContext) {
  const id = int(ctx.params.aiLanguageId);
  if (id === undefined || !aiLanguages.some((language) => language.id === id)) {
    return fail('This language is not offered');
  }
  ctx.state.aiLanguages.set(ctx.user.id as number, id);
  return ok(null);
}

export const meRoutes: Route[] = [
  post('fupload/uploadMulti', { session: true }, uploadMulti),
  post('users/update', { session: true }, update),
  post('users/ruvo/editUserPassword', { session: true }, editUserPassword),
  post('users/feedback', { session: true }, feedback),
  // The list is the same for everyone; a guest may look.
  post('ai/info/ruv/findAiLanguageList', () => ok(aiLanguages.map((language) => ({ ...language })))),
  post('ai/info/ruv/findLanguage', { session: true }, findLanguage),
  post('ai/info/ruv/saveLanguage', { session: true }, saveLanguage),
];
