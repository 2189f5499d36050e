// Builds the app for the stand-in: development pages on, and the service at the origin
// that serves the app (the stand-in serves both), whatever a local .env says.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export async function buildApp(outDir: string): Promise<void> {
  process.env.VITE_DEV_TOOLS = '1';
  process.env.VITE_SERVICE_ORIGIN = '';
  process.env.VITE_DOCUMENT_HOST = '';
  await build({
    root: repoRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
