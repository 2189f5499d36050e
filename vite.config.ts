import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Rolldown } from 'vite';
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

/** Chunks whose every function runs when they load: the start-up's steps and the sheets' drawer. */
const EAGER_CHUNKS = /^(start-\d+|RouteSheet)$/;

/** The page's entry, which evaluates the app in steps (one dynamic import each). */
const START_ENTRY = fileURLToPath(new URL('./src/boot.ts', import.meta.url));

const startSteps = new WeakMap<object, Map<string, string>>();

/**
 * The chunk of a module the start-up evaluates: one chunk per step of the entry, holding
 * what that step's import reaches and no earlier step did. Left to itself the bundler cuts
 * the shared code into dozens of small files by who else imports them; one file per step
 * keeps the requests few and each step one fetch. Other modules chunk as usual.
 */
export function startStepChunk(id: string, context: Rolldown.ChunkingContext): string | null {
  const boot = context.getModuleInfo(START_ENTRY);
  if (!boot) return null;
  let steps = startSteps.get(boot);
  if (!steps) {
    const found = new Map<string, string>();
    boot.dynamicallyImportedIds.forEach((root, index) => {
      const queue = [root];
      while (queue.length > 0) {
        const next = queue.shift()!;
        if (found.has(next)) continue;
        found.set(next, `start-${index + 1}`);
        queue.push(...(context.getModuleInfo(next)?.importedIds ?? []));
      }
    });
    steps = found;
    startSteps.set(boot, steps);
  }
  return steps.get(id) ?? null;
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
    build: {
      target: 'es2022',
      sourcemap: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // The preload helper, which the entry imports statically, stays out of the steps'
              // chunks: there it would have the entry evaluate that whole step at once.
              { name: 'start-helpers', test: /preload-helper/, priority: 1 },
              { name: startStepChunk, debugName: 'start-steps' },
            ],
          },
          // The start-up's code and the drawer of the first sheet run as soon as they load: a
          // compile hint has them compiled in the background while they download, not
          // function by function on the main thread. (It must open the file.)
          postBanner: (chunk) => (EAGER_CHUNKS.test(chunk.name) ? '//# allFunctionsCalledOnLoad' : ''),
        },
      },
    },
  };
});
