import { IMAGE_CACHE_KEY, IMAGE_CACHE_MAX_OBJECTS, IMAGE_STALE_DAYS } from './imageCache';

/**
 * The app's image cache. The service worker does the caching (cache first, entries older
 * than the stale period are fetched again, the least recently used go past the limit);
 * this side registers that worker and can look into the cache.
 */
export class CustomCacheManager {
  static readonly key = IMAGE_CACHE_KEY;
  static readonly stalePeriodDays = IMAGE_STALE_DAYS;
  static readonly maxNrOfCacheObjects = IMAGE_CACHE_MAX_OBJECTS;

  private static current: CustomCacheManager | undefined;
  static get instance(): CustomCacheManager {
    return (CustomCacheManager.current ??= new CustomCacheManager());
  }

  private registration: Promise<boolean> | undefined;

  private constructor() {}

  /**
   * Registers the worker once. Resolves false where there is none: the development
   * server (it builds no worker) and browsers without service workers.
   */
  register(scriptUrl = './sw.js'): Promise<boolean> {
    return (this.registration ??= this.start(scriptUrl));
  }

  /** Whether the cache holds the image at the URL. */
  async has(url: string): Promise<boolean> {
    if (typeof caches === 'undefined') return false;
    const cache = await caches.open(IMAGE_CACHE_KEY);
    return (await cache.match(url)) !== undefined;
  }

  private async start(scriptUrl: string): Promise<boolean> {
    if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
      return false;
    try {
      // The worker's client library loads only where there is a worker to register.
      const { Workbox } = await import('workbox-window');
      await new Workbox(scriptUrl).register();
      return true;
    } catch (error) {
      // Without the worker images still load, only not from the device.
      console.warn('image cache unavailable', error);
      return false;
    }
  }
}

/** Called once by the root element. */
export function registerImageCache(): Promise<boolean> {
  return CustomCacheManager.instance.register();
}
