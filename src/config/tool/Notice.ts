import { notifications } from '../../platform/notifications';

/** The notification permission, as the pages ask about it. Holds no state. */
export class Notice {
  private static current: Notice | undefined;
  static get instance(): Notice {
    return (Notice.current ??= new Notice());
  }

  private constructor() {}

  /** True only when the permission is granted now. */
  async isPermissionGranted(): Promise<boolean> {
    return (await notifications.get().permission()) === 'granted';
  }

  /**
   * Opens the app's settings page and answers the status at the moment it has opened,
   * not after the user comes back from it.
   */
  async requestPermissions(): Promise<boolean> {
    await notifications.get().openAppSettings();
    return this.isPermissionGranted();
  }
}
