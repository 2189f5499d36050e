import { Box } from '../tool/box';
import { Tool } from '../tool/Tool';
import { sessionGate } from '../http/sessionGate';
import { requestPersistentStorage } from '../../platform/boxStore';
import { firebase } from '../../platform/firebase';
import { fontCatalogue } from '../../platform/fonts';
import { settings } from '../settings';
import { SysConfig } from './SysConfig';

/** The box's name. */
export const BOX_NAME = 'ruv';

/**
 * Opens the box into `SysConfig.box` and points the service client at it and at the
 * login gate. The browser is asked to keep the app's storage rather than treat it as a
 * cache it may evict.
 */
export async function openAppBox(open: () => Promise<Box> = () => Box.open(BOX_NAME)): Promise<Box> {
  void requestPersistentStorage();
  const box = await open();
  SysConfig.instance.box = box;
  sessionGate.set({
    token: () => {
      const token = SysConfig.instance.box.get('appToken');
      return typeof token === 'string' && token !== '' ? token : undefined;
    },
    showLogin: () => SysConfig.instance.showLogin(() => {}),
  });
  return box;
}

/** The font catalogue into `Tool`, then the chat font from the box or the catalogue's first family. */
export function restoreChatFont(): void {
  const tool = Tool.instance;
  const families = fontCatalogue.get().families();
  tool.fontFamilyNames = families.map((family) => family.name);
  tool.fontStyleBuilders = families.map((family) => family.style);

  const box = SysConfig.instance.box;
  const family = box.get('chatFontFamily');
  if (box.has('chatFontFamily') && typeof family === 'string') {
    tool.set('chatFontFamily', family);
  } else {
    const first = tool.fontStyleBuilders[0]?.().fontFamily;
    tool.set('chatFontFamily', typeof first === 'string' ? first : '');
  }
  const size = Number(box.get('chatFontSize'));
  tool.set('chatFontSize', box.has('chatFontSize') && Number.isFinite(size) ? size : 15.0);
}

/** Crash reports as Firebase takes them: every error is non-fatal and the app goes on. */
export function reportFrameworkError(error: unknown): void {
  const layer = firebase.get();
  if (layer.configured) layer.recordError(error, { fatal: false, reason: 'framework' });
}

/**
 * Starts Firebase when the build has it (the Android app from its project, a browser
 * build from its configuration setting): the app, the notification permission (not
 * waited for), and every uncaught error sent on as a handled, non-fatal report.
 */
export async function firebaseInitializeApp(): Promise<void> {
  const layer = firebase.get();
  if (!layer.configured) return;
  await layer.initializeApp(settings.firebaseConfig ?? {});
  void layer.requestNotificationPermission({ alert: true, badge: true, sound: true }).catch(() => 'denied');
  window.addEventListener('error', (event) => {
    layer.recordError(event.error ?? event.message, { fatal: false, reason: 'platform' });
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    layer.recordError(event.reason, { fatal: false, reason: 'platform' });
    event.preventDefault();
  });
}
