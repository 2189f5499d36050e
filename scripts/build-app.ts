// Builds the app for the stand-in: development pages on, and the service at the origin
// that serves the app (the stand-in serves both), whatever a local .env says.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * `firebase`: the Firebase configuration to build with, or "off"; left out, the
 * environment's setting stands.
 */
export async function buildApp(outDir: string, firebase?: Record<string, string> | 'off'): Promise<void> {
  process.env.VITE_DEV_TOOLS = '1';
  process.env.VITE_SERVICE_ORIGIN = '';
  process.env.VITE_DOCUMENT_HOST = '';
  if (firebase !== undefined)
    process.env.VITE_FIREBASE_CONFIG = firebase === 'off' ? '' : JSON.stringify(firebase);
  await build({
    root: repoRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
