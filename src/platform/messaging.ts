import { createSlot } from './slot';

/** Push messaging as the app uses it: the device token that the service sends pushes to. */
export interface MessagingLayer {
  /** The device token, or null when push messaging is not available on this device. */
  deviceToken(): Promise<string | null>;
}

/**
 * Browser: no push-messaging SDK is bundled, so there is no device token and the app
 * skips the upload.
 */
export const webMessaging: MessagingLayer = {
  async deviceToken() {
    return null;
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

export const messaging = createSlot<MessagingLayer>(() => webMessaging);
