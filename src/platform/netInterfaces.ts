import { LanternSystem, type LanternSystemPlugin } from './lanternSystem';
import { platformSlot } from './slot';

/** The names of the device's network interfaces ("wlan0", "tun0", "ppp0" ...). */
export interface NetInterfacesLayer {
  names(): Promise<string[]>;
}

/** A browser cannot list interfaces: the list is empty, which means "no VPN". */
export const webNetInterfaces: NetInterfacesLayer = {
  async names() {
    return [];
  },
};

/** Android: the app's own plugin lists the interfaces. */
export function nativeNetInterfaces(plugin: LanternSystemPlugin = LanternSystem): NetInterfacesLayer {
  return {
    async names() {
      const { names } = await plugin.networkInterfaceNames();
      return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : [];
    },
  };
}

export class FakeNetInterfaces implements NetInterfacesLayer {
  constructor(public list: string[] = []) {}
  async names() {
    return [...this.list];
  }
}

export const netInterfaces = platformSlot<NetInterfacesLayer>({
  android: () => nativeNetInterfaces(),
  web: () => webNetInterfaces,
});
