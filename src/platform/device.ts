import { Device } from '@capacitor/device';
import { createSlot } from './slot';

/** The device's identity. */
export interface DeviceLayer {
  /** The Android ID; undefined when the platform gives none. */
  androidId(): Promise<string | undefined>;
}

/** Capacitor's Device plugin: the Android ID on a phone, a stored random id in a browser. */
export const capacitorDevice: DeviceLayer = {
  async androidId() {
    try {
      const { identifier } = await Device.getId();
      return identifier || undefined;
    } catch {
      return undefined;
    }
  },
};

export class FakeDevice implements DeviceLayer {
  constructor(public id: string | undefined = 'fake-android-id') {}
  async androidId() {
    return this.id;
  }
}

export const device = createSlot<DeviceLayer>(() => capacitorDevice);
