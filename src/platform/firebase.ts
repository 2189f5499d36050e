import { settings } from '../config/settings';
import { platformSlot } from './slot';

export type FirebaseOptions = Record<string, string>;

export interface ErrorReport {
  /** Non-fatal: the app goes on. */
  fatal: boolean;
  /** What kind of error it was ("framework", "platform"). */
  reason: string;
}

/** Firebase as the app uses it: start, messaging permission, screen views and crash reports. */
export interface FirebaseLayer {
  /** Whether this build has Firebase at all; without it the app starts none of it. */
  readonly configured: boolean;
  initializeApp(options: FirebaseOptions): Promise<void>;
  requestNotificationPermission(kinds: { alert: boolean; badge: boolean; sound: boolean }): Promise<string>;
  logScreenView(screenName: string): void;
  recordError(error: unknown, report: ErrorReport): void;
}

async function browserNotificationPermission(): Promise<string> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission !== 'default') return Notification.permission;
  try {
    return await Notification.requestPermission();
  } catch {
    return 'denied';
  }
}

/** A browser build without a Firebase configuration: nothing is sent anywhere. */
export const webFirebase: FirebaseLayer = {
  configured: false,
  async initializeApp() {},
  requestNotificationPermission: browserNotificationPermission,
  logScreenView() {},
  recordError() {},
};

// A plugin is reached through its module, never handed on by a promise: the plugin object
// answers every property, "then" too, so a promise resolved with it would never settle.
const analytics = () => import('@capacitor-firebase/analytics');

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}

/** One frame of a stack as browsers write it: "at name (file:line:column)" or "name@file:line:column". */
const FRAME = /^\s*(?:at\s+)?(?:(.*?)\s*[@(])?((?:https?|file|blob):[^\s)]+?):(\d+)(?::\d+)?\)?\s*$/;

/** The stack of an error as crash-report frames; empty when it has none. */
export function stackFrames(
  error: unknown,
): { functionName?: string; fileName: string; lineNumber: number }[] {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  const frames = [];
  for (const line of stack.split('\n')) {
    const match = FRAME.exec(line);
    if (!match) continue;
    const [, name, fileName = '', lineNumber = '0'] = match;
    frames.push({ ...(name ? { functionName: name } : {}), fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

/**
 * A browser build with a Firebase configuration: the Capacitor Firebase plugins' web
 * implementations on the Firebase JavaScript SDK, which load on first use only. Crash
 * reporting has no web SDK, so errors go to Analytics as its "exception" events.
 */
export function firebaseWebSdk(): FirebaseLayer {
  let started: Promise<void> | undefined;
  const afterStart = (send: () => Promise<unknown>) => {
    void (started ?? Promise.reject(new Error('Firebase is not started'))).then(send).catch(() => {});
  };
  return {
    configured: true,
    initializeApp(options) {
      // The VAPID key of push messaging travels in the same configuration, but is no app option.
      const { vapidKey: _vapidKey, ...appOptions } = options;
      started = import('firebase/app').then(({ initializeApp }) => void initializeApp(appOptions));
      return started;
    },
    requestNotificationPermission: browserNotificationPermission,
    logScreenView(screenName) {
      afterStart(async () => (await analytics()).FirebaseAnalytics.setCurrentScreen({ screenName }));
    },
    recordError(error, report) {
      afterStart(async () =>
        (await analytics()).FirebaseAnalytics.logEvent({
          name: 'exception',
          params: {
            // Analytics keeps 100 characters of a parameter.
            description: messageOf(error).slice(0, 100),
            fatal: report.fatal,
            reason: report.reason,
          },
        }),
      );
    },
  };
}

/**
 * Android: the native Firebase SDKs, which start with the app from the project's
 * google-services.json; the plugins load on first use.
 */
export const nativeFirebase: FirebaseLayer = {
  configured: true,
  async initializeApp() {},
  async requestNotificationPermission() {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    return (await FirebaseMessaging.requestPermissions()).receive;
  },
  logScreenView(screenName) {
    void analytics()
      .then(({ FirebaseAnalytics }) => FirebaseAnalytics.setCurrentScreen({ screenName }))
      .catch(() => {});
  },
  recordError(error, report) {
    void import('@capacitor-firebase/crashlytics')
      .then(({ FirebaseCrashlytics }) =>
        FirebaseCrashlytics.recordException({
          message: messageOf(error),
          stacktrace: stackFrames(error),
          keysAndValues: [
            { key: 'reason', value: report.reason, type: 'string' },
            { key: 'fatal', value: report.fatal, type: 'boolean' },
          ],
        }),
      )
      .catch(() => {});
  },
};

/** Tests: remembers every call. */
export class FakeFirebase implements FirebaseLayer {
  readonly configured = true;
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

export const firebase = platformSlot<FirebaseLayer>({
  android: () => nativeFirebase,
  web: () => (settings.firebaseConfig ? firebaseWebSdk() : webFirebase),
});
