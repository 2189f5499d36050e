import { platformSlot } from './slot';

/** The system bars and the screen orientation. */
export interface SystemUiLayer {
  lightSystemBars(): void;
  lockPortrait(): void;
}

/**
 * Browser: the theme colour tints the bars; the orientation lock is granted only to
 * installed or full-screen apps, so elsewhere the layout keeps the portrait width (CSS).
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

/**
 * Android: light icons on black bars through Capacitor's status-bar plugin. The manifest
 * fixes portrait before any script runs, so the lock has nothing left to do.
 */
export const nativeSystemUi: SystemUiLayer = {
  lightSystemBars() {
    void import('@capacitor/status-bar')
      .then(async ({ StatusBar, Style }) => {
        // "Dark" is the style for dark bars: its icons and text are light.
        await StatusBar.setStyle({ style: Style.Dark });
        await StatusBar.setBackgroundColor({ color: '#000000' });
      })
      .catch(() => {});
  },
  lockPortrait() {},
};

export const systemUi = platformSlot<SystemUiLayer>({
  android: () => nativeSystemUi,
  web: () => webSystemUi,
});
