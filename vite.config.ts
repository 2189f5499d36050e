import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

/** A release must talk to the service over TLS; only a local origin may be plain http. */
export function checkServiceOrigin(origin: string): void {
  if (!origin) return;
  const url = new URL(origin);
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`VITE_SERVICE_ORIGIN must be https in a production build, got ${origin}`);
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkServiceOrigin(env.VITE_SERVICE_ORIGIN ?? '');
  return {
    plugins: [react()],
    base: './',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { target: 'es2022', sourcemap: true },
  };
});
