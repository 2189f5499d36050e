import { settings } from '../config/settings';
import { platformSlot } from './slot';

/** Push messaging as the app uses it: the device token that the service sends pushes to. */
export interface MessagingLayer {
  /** The device token, or null when push messaging is not available on this device. */
  deviceToken(): Promise<string | null>;
}

/** A browser build without a Firebase configuration has no push messaging: no token. */
export const webMessaging: MessagingLayer = {
  async deviceToken() {
    return null;
  },
};

/**
 * A browser build with a Firebase configuration: the messaging plugin's web implementation,
 * subscribed through the app's own service worker. Without a worker, without push support
 * or without the configuration's "vapidKey" there is no token.
 */
export function firebaseWebMessaging(vapidKey: string | undefined): MessagingLayer {
  return {
    async deviceToken() {
      if (!vapidKey || typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return null;
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      if (!(await FirebaseMessaging.isSupported()).isSupported) return null;
      const { token } = await FirebaseMessaging.getToken({
        vapidKey,
        serviceWorkerRegistration: registration,
      });
      return token || null;
    },
  };
}

/** Android: the Firebase Cloud Messaging token of this install. */
export const nativeMessaging: MessagingLayer = {
  async deviceToken() {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
};

/** Tests: answers the token it is given (null: messaging not available) and counts the asks. */
export class FakeMessaging implements MessagingLayer {
  asked = 0;
  constructor(public token: string | null | Error = 'fake-device-token') {}
  async deviceToken() {
    this.asked++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
}

export const messaging = platformSlot<MessagingLayer>({
  android: () => nativeMessaging,
  web: () => {
    const config = settings.firebaseConfig;
    return config ? firebaseWebMessaging(config.vapidKey) : webMessaging;
  },
});
