import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { IMAGE_CACHE_KEY, IMAGE_CACHE_MAX_OBJECTS, IMAGE_STALE_DAYS } from './src/config/ui/imageCache.ts';

/** The build mode of the Android app's web assets (`npm run android:sync`). */
export const ANDROID_MODE = 'android';

/**
 * A release must talk to the service over TLS; only a local origin may be plain http.
 * The Android app must name its service: an empty origin would mean the page's own, which
 * in the app is the WebView's local origin, where no service answers.
 */
export function checkServiceOrigin(origin: string, target: 'web' | 'android' = 'web'): void {
  if (target === 'android') {
    if (!origin) throw new Error('VITE_SERVICE_ORIGIN must be set for an Android build');
    if (!URL.canParse(origin) || new URL(origin).protocol !== 'https:') {
      throw new Error(`VITE_SERVICE_ORIGIN must be https in an Android build, got ${origin}`);
    }
    return;
  }
  if (!origin) return;
  const url = new URL(origin);
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`VITE_SERVICE_ORIGIN must be https in a production build, got ${origin}`);
  }
}

/**
 * The service worker: it keeps the app's own artwork and every image the app shows from
 * the network, so pictures load from the device on later starts and offline. The app
 * registers it itself (CustomCacheManager), in builds only.
 */
export function imageCacheWorker() {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: false,
    workbox: {
      globPatterns: ['images/*.png'],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: IMAGE_CACHE_KEY,
            expiration: {
              maxEntries: IMAGE_CACHE_MAX_OBJECTS,
              maxAgeSeconds: IMAGE_STALE_DAYS * 24 * 60 * 60,
              purgeOnQuotaError: true,
            },
            // Images from another host without CORS arrive opaque (status 0); they are kept too.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === ANDROID_MODE) checkServiceOrigin((env.VITE_SERVICE_ORIGIN ?? '').trim(), 'android');
  else if (mode === 'production') checkServiceOrigin(env.VITE_SERVICE_ORIGIN ?? '');
  return {
    plugins: [react(), imageCacheWorker()],
    base: './',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { target: 'es2022', sourcemap: true },
  };
});
