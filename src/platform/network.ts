import { Network as CapNetwork } from '@capacitor/network';
import { createSlot } from './slot';

/** Connection kinds as the platform names them; "none" means no connectivity. */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface NetworkLayer {
  /** The current connections; a list holding "none" when the device is offline. */
  connectionKinds(): Promise<ConnectionKind[]>;
}

/** Capacitor's plugin on Android; in the browser its web part answers from navigator.onLine. */
export const capacitorNetwork: NetworkLayer = {
  async connectionKinds() {
    try {
      const status = await CapNetwork.getStatus();
      if (!status.connected) return ['none'];
      return [status.connectionType === 'unknown' ? 'other' : status.connectionType];
    } catch {
      return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
    }
  },
};

export class FakeNetwork implements NetworkLayer {
  kinds: ConnectionKind[] = ['wifi'];
  async connectionKinds() {
    return [...this.kinds];
  }
}

export const network = createSlot<NetworkLayer>(() => capacitorNetwork);
