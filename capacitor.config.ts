import type { CapacitorConfig } from '@capacitor/cli';
import { settingDefaults } from './src/config/defaults';

/**
 * The Android package. Its name is the app's display name setting; `npx cap add android`
 * wrote both into the Android project, and the Android check after every sync holds the
 * project to them. Capacitor's configuration has no orientation setting: the activity's
 * android:screenOrientation="portrait" in the manifest holds the app to portrait, so
 * turning the phone never reaches the web layer.
 */
const config: CapacitorConfig = {
  appId: 'com.lanternpath.app',
  appName: settingDefaults.appDisplayName,
  webDir: 'dist',
  android: {
    // The service is reached over TLS only; a plain-http page would be refused anyway.
    allowMixedContent: false,
  },
  plugins: {
    // Google is the only sign-in provider: the others' SDKs stay out of the APK.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
