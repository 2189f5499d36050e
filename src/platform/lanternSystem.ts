import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android plugin (LanternSystemPlugin.java in the Android project): what no
 * maintained plugin offers.
 */
export interface LanternSystemPlugin {
  /** The names of the device's network interfaces ("wlan0", "tun0" ...). */
  networkInterfaceNames(): Promise<{ names: string[] }>;
  /** Whether the app may show notifications (false also when the user turned them off). */
  notificationsEnabled(): Promise<{ enabled: boolean }>;
  /** Opens the app's notification settings; resolves once the page is open. */
  openNotificationSettings(): Promise<void>;
  /** The permission to write into the gallery; granted without asking on Android 10 and later. */
  requestStoragePermission(): Promise<{ storage: 'granted' | 'denied' }>;
  /** Saves a JPEG (Base64 text) into the gallery's pictures. */
  saveImage(options: { data: string; fileName: string }): Promise<void>;
}

export const LanternSystem = registerPlugin<LanternSystemPlugin>('LanternSystem');

/** Tests: the plugin's answers, and what it was asked. */
export class FakeLanternSystem implements LanternSystemPlugin {
  names: string[] = [];
  storage: 'granted' | 'denied' = 'granted';
  enabled = false;
  settingsOpened = 0;
  saved: { data: string; fileName: string }[] = [];
  failWith: Error | undefined;

  private answer<T>(value: T): Promise<T> {
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(value);
  }
  networkInterfaceNames() {
    return this.answer({ names: [...this.names] });
  }
  notificationsEnabled() {
    return this.answer({ enabled: this.enabled });
  }
  openNotificationSettings() {
    this.settingsOpened++;
    return this.answer(undefined);
  }
  requestStoragePermission() {
    return this.answer({ storage: this.storage });
  }
  saveImage(options: { data: string; fileName: string }) {
    if (!this.failWith) this.saved.push(options);
    return this.answer(undefined);
  }
}
