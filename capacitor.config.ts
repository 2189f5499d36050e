import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android package. Capacitor's configuration has no orientation setting: the app is
 * held to portrait by the activity's android:screenOrientation="portrait" in the Android
 * project's manifest, so turning the phone never reaches the web layer.
 */
const config: CapacitorConfig = {
  appId: 'com.lanternpath.app',
  appName: 'Lantern Path',
  webDir: 'dist',
  android: {
    // The service is reached over TLS only; a plain-http page would be refused anyway.
    allowMixedContent: false,
  },
};

export default config;
