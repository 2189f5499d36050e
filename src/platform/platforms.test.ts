import { describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { appInfo, webAppInfo } from './appInfo';
import { backButton } from './backButton';
import { clipboard, webClipboard } from './clipboard';
import { deviceInfo, webDeviceInfo } from './deviceInfo';
import { CachedFiles, fileCache } from './download';
import { firebase, webFirebase } from './firebase';
import { gallery, webGallery } from './gallery';
import { googleSignIn } from './googleSignIn';
import { imagePicker, webImagePicker } from './imagePicker';
import { FakeLanternSystem } from './lanternSystem';
import { messaging, webMessaging } from './messaging';
import { netInterfaces, webNetInterfaces } from './netInterfaces';
import { notifications, webNotifications } from './notifications';
import { secureStore } from './secureStore';
import { currentPlatform, type PlatformSlot } from './slot';
import { systemUi, webSystemUi } from './systemUi';

/** Every call that reached a native plugin, as "Plugin.method" with its first argument. */
const calls = vi.hoisted(() => [] as { call: string; arg: unknown }[]);

vi.mock('./lanternSystem', async (original) => {
  const actual = await original<typeof import('./lanternSystem')>();
  const plugin = new actual.FakeLanternSystem();
  plugin.names = ['wlan0', 'tun0'];
  return { ...actual, LanternSystem: plugin };
});

/**
 * A plugin object as Capacitor makes one: every property is a method, "then" too, so a
 * promise resolved with the plugin itself would never settle.
 */
function plugin(name: string, answers: Record<string, unknown>) {
  return new Proxy(
    {},
    {
      get: (_target, method) => async (arg: unknown) => {
        calls.push({ call: `${name}.${String(method)}`, arg });
        if (typeof method === 'string' && method in answers) return answers[method];
        return new Promise(() => {});
      },
    },
  );
}

vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: plugin('FirebaseAnalytics', { setCurrentScreen: undefined, logEvent: undefined }),
}));
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: plugin('FirebaseCrashlytics', { recordException: undefined }),
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: plugin('FirebaseMessaging', {
    getToken: { token: 'fcm-token' },
    requestPermissions: { receive: 'granted' },
  }),
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin('Clipboard', { write: undefined }) }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugin('StatusBar', { setStyle: undefined, setBackgroundColor: undefined }),
  Style: { Dark: 'DARK' },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin('Camera', {
    getPhoto: { webPath: 'http://localhost/_capacitor_file_/a.jpg' },
    pickImages: { photos: [{ webPath: 'http://localhost/_capacitor_file_/b.jpg' }] },
  }),
  CameraSource: { Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugin('Filesystem', { writeFile: { uri: 'file:///cache/a.mp3' }, readFile: { data: 'AAEC' } }),
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin('SecureStorage', {
    setKeyPrefix: undefined,
    keys: ['appToken'],
    getItem: '"token-1"',
    setItem: undefined,
    removeItem: undefined,
    clear: undefined,
  }),
}));
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: plugin('SocialLogin', {
    initialize: undefined,
    // header.payload.signature, the payload naming account "g-1"
    login: { result: { responseType: 'online', idToken: `x.${btoa('{"sub":"g-1","name":"Ada"}')}.y` } },
  }),
}));
vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, CapacitorHttp: plugin('CapacitorHttp', { get: { status: 200, data: 'AAEC' } }) };
});
vi.mock('../config/settings', async (original) => {
  const actual = await original<typeof import('../config/settings')>();
  return {
    settings: Object.defineProperty({ ...actual.settings }, 'googleClientId', { get: () => 'web-client-id' }),
  };
});

interface Row {
  layer: string;
  slot: PlatformSlot<never>;
  /** On Android: one use of the layer, and the plugin call it must make. */
  use: (impl: never) => Promise<unknown> | void;
  reaches: string;
  /** In the browser: the web implementation. */
  web?: (impl: unknown) => void;
}

const table: Row[] = [
  {
    layer: 'Firebase analytics',
    slot: firebase as never,
    use: (f: typeof webFirebase) => f.logScreenView('Home'),
    reaches: 'FirebaseAnalytics.setCurrentScreen',
    web: (impl) => expect(impl).toBe(webFirebase),
  },
  {
    layer: 'Firebase crash reports',
    slot: firebase as never,
    use: (f: typeof webFirebase) => f.recordError(new Error('boom'), { fatal: false, reason: 'framework' }),
    reaches: 'FirebaseCrashlytics.recordException',
  },
  {
    layer: 'push messaging',
    slot: messaging as never,
    use: (m: typeof webMessaging) => m.deviceToken(),
    reaches: 'FirebaseMessaging.getToken',
    web: (impl) => expect(impl).toBe(webMessaging),
  },
  {
    layer: 'notification permission',
    slot: firebase as never,
    use: (f: typeof webFirebase) =>
      f.requestNotificationPermission({ alert: true, badge: true, sound: true }),
    reaches: 'FirebaseMessaging.requestPermissions',
  },
  {
    layer: 'secure store',
    slot: secureStore as never,
    use: (s: ReturnType<typeof secureStore.get>) => s.set('appToken', '"t"'),
    reaches: 'SecureStorage.setItem',
  },
  {
    layer: 'Google sign-in',
    slot: googleSignIn as never,
    use: (g: ReturnType<typeof googleSignIn.get>) =>
      g.client({ scopes: ['profile'], signInOption: 'standard' }).signIn(),
    reaches: 'SocialLogin.login',
  },
  {
    layer: 'image picker',
    slot: imagePicker as never,
    use: (p: typeof webImagePicker) => p.pickMultiImage(9),
    reaches: 'Camera.pickImages',
    web: (impl) => expect(impl).toBe(webImagePicker),
  },
  {
    layer: 'voice files',
    slot: fileCache as never,
    use: (c: CachedFiles) => c.download('https://cdn.example/a.mp3', '/a.mp3'),
    reaches: 'Filesystem.writeFile',
    web: (impl) => expect(impl).toBeInstanceOf(CachedFiles),
  },
  {
    layer: 'clipboard',
    slot: clipboard as never,
    use: (c: typeof webClipboard) => c.copy('code-1'),
    reaches: 'Clipboard.write',
    web: (impl) => expect(impl).toBe(webClipboard),
  },
  {
    layer: 'system bars',
    slot: systemUi as never,
    use: (s: typeof webSystemUi) => s.lightSystemBars(),
    reaches: 'StatusBar.setStyle',
    web: (impl) => expect(impl).toBe(webSystemUi),
  },
  {
    layer: 'network interfaces',
    slot: netInterfaces as never,
    use: async (n: typeof webNetInterfaces) => expect(await n.names()).toEqual(['wlan0', 'tun0']),
    reaches: '',
    web: (impl) => expect(impl).toBe(webNetInterfaces),
  },
  {
    layer: 'notification settings',
    slot: notifications as never,
    use: (n: typeof webNotifications) => n.openAppSettings(),
    reaches: '',
    web: (impl) => expect(impl).toBe(webNotifications),
  },
  {
    layer: 'gallery',
    slot: gallery as never,
    use: async (g: typeof webGallery) => expect(await g.requestStoragePermission()).toBe('granted'),
    reaches: '',
    web: (impl) => expect(impl).toBe(webGallery),
  },
  {
    layer: 'app information',
    slot: appInfo as never,
    use: () => {},
    reaches: '',
    web: (impl) => expect(impl).toBe(webAppInfo),
  },
  {
    layer: 'device facts',
    slot: deviceInfo as never,
    use: () => {},
    reaches: '',
    web: (impl) => expect(impl).toBe(webDeviceInfo),
  },
];

describe('each platform layer', () => {
  it.each(table)('$layer: on Android it goes to the native plugin', async (row) => {
    calls.length = 0;
    const native = row.slot.initialFor('android');
    await row.use(native as never);
    // Screen views, crash reports and the bar style are sent without waiting for the plugin.
    if (row.reaches) await vi.waitFor(() => expect(calls.map((c) => c.call)).toContain(row.reaches));
    if (row.web) expect(native).not.toBe(row.slot.initialFor('web'));
  });

  it.each(table.filter((row) => row.web))('$layer: in the browser it is the web implementation', (row) => {
    row.web!(row.slot.initialFor('web'));
  });

  it('the web secure store and sign-in never touch the native plugins', async () => {
    calls.length = 0;
    await secureStore.initialFor('web').set('appToken', '"t"');
    googleSignIn.initialFor('web').client({ scopes: ['profile'], signInOption: 'standard' });
    expect(calls).toEqual([]);
  });

  it('the back button of Android is the system one, not the history guard', () => {
    expect(backButton.initialFor('android')).not.toBe(backButton.initialFor('web'));
  });

  it.each([
    ['android', 'android'],
    ['web', 'web'],
    ['ios', 'web'],
  ] as const)('a platform named %s counts as %s', (reported, platform) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(reported);
    expect(currentPlatform()).toBe(platform);
  });
});

describe('the app plugin behind the VPN flag, the notification settings and the gallery', () => {
  it('answers what the plugin reports', async () => {
    const { nativeNetInterfaces } = await import('./netInterfaces');
    const { nativeNotifications } = await import('./notifications');
    const { nativeGallery } = await import('./gallery');
    const fake = new FakeLanternSystem();
    fake.names = ['lo', 'ppp0'];
    fake.storage = 'denied';
    expect(await nativeNetInterfaces(fake).names()).toEqual(['lo', 'ppp0']);
    expect(await nativeNotifications(fake).permission()).toBe('denied');
    fake.enabled = true;
    expect(await nativeNotifications(fake).permission()).toBe('granted');
    await nativeNotifications(fake).openAppSettings();
    expect(fake.settingsOpened).toBe(1);
    expect(await nativeGallery(fake).requestStoragePermission()).toBe('denied');
  });

  it('passes a plugin failure on, so callers take their failure path', async () => {
    const { nativeNetInterfaces } = await import('./netInterfaces');
    const fake = new FakeLanternSystem();
    fake.failWith = new Error('not implemented');
    await expect(nativeNetInterfaces(fake).names()).rejects.toThrow('not implemented');
  });
});
