import { createSlot } from './slot';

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

export class FakeNetInterfaces implements NetInterfacesLayer {
  constructor(public list: string[] = []) {}
  async names() {
    return [...this.list];
  }
}

export const netInterfaces = createSlot<NetInterfacesLayer>(() => webNetInterfaces);
