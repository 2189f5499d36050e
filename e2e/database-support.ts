/*
 * Builds the database harness into a fresh temporary directory and serves such a directory over
 * HTTP. buildDbHarness returns the directory, which can be handed to serveStatic; removing it is
 * left to the caller. The build finds its script through Vite's manifest and writes the page that
 * loads it.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Manifest } from 'vite';

/**
 * A page that holds only the database harness, built with the app's own Vite set-up
 * (so the SQLite worker and its wasm are bundled as in the app) and served statically.
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Also the key looked up in the manifest, so it stays relative to the root and uses forward
 * slashes.
 */
const entry = 'src/dev/dbHarness.ts';

export async function buildDbHarness(): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'dbharness-'));
  const devTools = process.env.VITE_DEV_TOOLS;
  process.env.VITE_DEV_TOOLS = '1';
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        manifest: true,
        rolldownOptions: { input: path.join(root, entry) },
      },
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (devTools === undefined) delete process.env.VITE_DEV_TOOLS;
    else process.env.VITE_DEV_TOOLS = devTools;
  }
  const manifest = JSON.parse(
    await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const script = manifest[entry]?.file;
  if (!script) throw new Error(`the build did not emit ${entry}`);
  // The build's input is a script and not an HTML file, so the page that loads it is written by
  // hand.
  await writeFile(
    path.join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>Database harness</title>` +
      `<script type="module" src="./${script}"></script></head><body></body></html>`,
  );
  return outDir;
}

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming compilation of
 * WebAssembly needs application/wasm.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` on 127.0.0.1 at a free port. */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    void (async () => {
      // Only the path is used, so "/?dbharness" is "/" and gets index.html.
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
      const file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
      // path.join has already resolved any "..", so the prefix shows where the file really lies.
      // The separator matters: without it, a sibling "/tmp/dbharness-ab2" would pass for
      // "/tmp/dbharness-ab".
      if (!file.startsWith(dir + path.sep)) {
        response.writeHead(403).end();
        return;
      }
      // Any failed read, a directory included, is answered with 404.
      try {
        const body = await readFile(file);
        response.writeHead(200, {
          'content-type': types[path.extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
