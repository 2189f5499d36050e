// The settings of the image cache, shared by the app and the service-worker build.
// Kept free of browser code so the build configuration can import it.

/** Name of the cache that keeps downloaded images on the device. */
export const IMAGE_CACHE_KEY = 'image_cache_key';
/** An image older than this is fetched again. */
export const IMAGE_STALE_DAYS = 300;
/** The most images kept; the least recently used go first. */
export const IMAGE_CACHE_MAX_OBJECTS = 3000;
