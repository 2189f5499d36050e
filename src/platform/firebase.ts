import { createSlot } from './slot';

export type FirebaseOptions = Record<string, string>;

export interface ErrorReport {
  /** Non-fatal: the app goes on. */
  fatal: boolean;
  /** What kind of error it was ("framework", "platform"). */
  reason: string;
}

/** Firebase as the app uses it: start, messaging permission, screen views and crash reports. */
export interface FirebaseLayer {
  initializeApp(options: FirebaseOptions): Promise<void>;
  requestNotificationPermission(kinds: { alert: boolean; badge: boolean; sound: boolean }): Promise<string>;
  logScreenView(screenName: string): void;
  recordError(error: unknown, report: ErrorReport): void;
}

/**
 * Browser: no Firebase SDK is bundled, so analytics and crash reports stay on the device
 * (nothing is sent). The notification permission is the browser's own.
 */
export const webFirebase: FirebaseLayer = {
  async initializeApp() {},
  async requestNotificationPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    try {
      return await Notification.requestPermission();
    } catch {
      return 'denied';
    }
  },
  logScreenView() {},
  recordError() {},
};

/** Tests: remembers every call. */
export class FakeFirebase implements FirebaseLayer {
  initialized: FirebaseOptions[] = [];
  permissionRequests = 0;
  screenViews: string[] = [];
  errors: { error: unknown; report: ErrorReport }[] = [];
  async initializeApp(options: FirebaseOptions) {
    this.initialized.push(options);
  }
  async requestNotificationPermission() {
    this.permissionRequests++;
    return 'granted';
  }
  logScreenView(screenName: string) {
    this.screenViews.push(screenName);
  }
  recordError(error: unknown, report: ErrorReport) {
    this.errors.push({ error, report });
  }
}

export const firebase = createSlot<FirebaseLayer>(() => webFirebase);
