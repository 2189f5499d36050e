// Serves the built app next to the service, so one URL runs the whole thing.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.svga': 'application/octet-stream',
};

export function mimeType(path: string): string {
  return types[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = resolve(root, `.${normalize(`/${decoded}`)}`);
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    return (await stat(full)).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Answers a GET or HEAD from the build directory. Paths without a file extension fall
 * back to index.html; a missing file with an extension is a 404, never HTML in its place.
 * Because the app is built with relative asset paths, "/x/assets/a.js" is also looked up
 * as "/assets/a.js".
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
): Promise<void> {
  const base = resolve(root);
  let file = await fileAt(base, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath);
  if (!file && extname(urlPath)) {
    const parts = urlPath.split('/').filter(Boolean);
    for (let i = 1; i < parts.length && !file; i++) file = await fileAt(base, `/${parts.slice(i).join('/')}`);
  }
  if (!file && !extname(urlPath)) file = await fileAt(base, '/index.html');
  if (!file && urlPath === '/favicon.ico') {
    // Browsers ask for it unprompted; an app without one should not log a 404 for it.
    res.writeHead(204, { 'Cache-Control': 'no-cache' });
    res.end();
    return;
  }
  if (!file) {
    res.writeHead(404, 'Not Found', { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  const body = await readFile(file);
  const isHtml = file.endsWith('.html');
  const hashed = file.includes(`${sep}assets${sep}`);
  res.writeHead(200, {
    'Content-Type': mimeType(file),
    'Content-Length': body.length,
    // index.html names the current bundles, so it must never be cached; hashed bundles may be.
    'Cache-Control': isHtml || !hashed ? 'no-cache' : 'public, max-age=31536000, immutable',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
