import { createSlot } from './slot';

/** The system bars and the screen orientation. */
export interface SystemUiLayer {
  lightSystemBars(): void;
  lockPortrait(): void;
}

/**
 * Browser: the theme colour tints the bars; the orientation lock is granted only to
 * installed or full-screen apps, so elsewhere the layout keeps the portrait width (CSS).
 * On Android the manifest fixes portrait before any script runs.
 */
export const webSystemUi: SystemUiLayer = {
  lightSystemBars() {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#000000';
    document.documentElement.style.colorScheme = 'dark';
  },
  lockPortrait() {
    const orientation =
      typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation | undefined) : undefined;
    const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
    if (lock) void lock.call(orientation, 'portrait-primary').catch(() => {});
  },
};

export const systemUi = createSlot<SystemUiLayer>(() => webSystemUi);
