import { LanternSystem, type LanternSystemPlugin } from './lanternSystem';
import { platformSlot } from './slot';

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** The notification permission and the app's page in the system settings. */
export interface NotificationsLayer {
  permission(): Promise<PermissionState>;
  /** Opens the app's settings page; resolves once the platform has opened it. */
  openAppSettings(): Promise<void>;
}

/**
 * Browser: the page's notification permission. A browser has no settings page of the
 * app to open, so that step resolves at once and the status is read as it stands.
 */
export const webNotifications: NotificationsLayer = {
  async permission() {
    if (typeof Notification === 'undefined') return 'denied';
    const state = Notification.permission;
    return state === 'default' ? 'prompt' : state;
  },
  async openAppSettings() {},
};

/** Android: the app's own plugin reads whether notifications may show and opens their settings. */
export function nativeNotifications(plugin: LanternSystemPlugin = LanternSystem): NotificationsLayer {
  return {
    async permission() {
      const { enabled } = await plugin.notificationsEnabled();
      return enabled === true ? 'granted' : 'denied';
    },
    openAppSettings: () => plugin.openNotificationSettings(),
  };
}

export class FakeNotifications implements NotificationsLayer {
  state: PermissionState = 'denied';
  settingsOpened = 0;
  /** What the user does on the settings page, after it has opened. */
  onSettings: (() => void) | undefined;

  async permission() {
    return this.state;
  }

  async openAppSettings() {
    this.settingsOpened++;
    // The user acts on the page later, after the platform has reported it open.
    const act = this.onSettings;
    if (act) setTimeout(act, 0);
  }
}

export const notifications = platformSlot<NotificationsLayer>({
  android: () => nativeNotifications(),
  web: () => webNotifications,
});
