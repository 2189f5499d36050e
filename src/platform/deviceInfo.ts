import { Device } from '@capacitor/device';
import { platformSlot } from './slot';

/** What the sign-in requests say about the device, as the Android build information names it. */
export interface BuildInfo {
  model: string;
  /** the board name */
  board: string;
  manufacturer: string;
  /** the SDK level, e.g. 34 */
  sdkInt: number;
  /** the release string, e.g. "14" */
  release: string;
  isPhysicalDevice: boolean;
  /** the build's device name */
  device: string;
  /** the build's hardware name */
  hardware: string;
}

export interface DeviceInfoLayer {
  /** Reads the facts afresh; never fails (unknown facts take plain fallbacks). */
  read(): Promise<BuildInfo>;
}

/** What a fact that the platform does not give is reported as. */
export const UNKNOWN = 'unknown';

/** SDK levels of the Android releases a browser's user agent names. */
const SDK_OF_RELEASE: [RegExp, number][] = [
  [/^16(\D|$)/, 36],
  [/^15(\D|$)/, 35],
  [/^14(\D|$)/, 34],
  [/^13(\D|$)/, 33],
  [/^12L|^12\.1/, 32],
  [/^12(\D|$)/, 31],
  [/^11(\D|$)/, 30],
  [/^10(\D|$)/, 29],
  [/^9(\D|$)/, 28],
  [/^8\.1/, 27],
  [/^8(\D|$)/, 26],
  [/^7\.1/, 25],
  [/^7(\D|$)/, 24],
];

export function sdkOfRelease(release: string): number {
  for (const [pattern, level] of SDK_OF_RELEASE) if (pattern.test(release)) return level;
  return 0;
}

/**
 * Reads the Android release and model from a user agent such as
 * "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/...". Browsers that reduce the
 * agent give a model of "K"; that says nothing, so it counts as unknown.
 */
export function parseUserAgent(agent: string): { release: string; model: string } {
  const match = /\(Linux; Android ([^;)]+)(?:; ([^;)]+))?/.exec(agent);
  const release = match?.[1]?.trim() ?? '';
  let model = match?.[2]?.replace(/\s*Build\/.*$/, '').trim() ?? '';
  if (model === 'K' || model === 'wv') model = '';
  return { release, model };
}

interface UserAgentData {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** A browser: what the user agent tells, with fixed fallbacks for everything it cannot. */
export const webDeviceInfo: DeviceInfoLayer = {
  async read() {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const parsed = parseUserAgent(agent);
    let model = parsed.model;
    const data = (typeof navigator === 'undefined' ? undefined : navigator) as
      (Navigator & { userAgentData?: UserAgentData }) | undefined;
    if (model === '' && data?.userAgentData?.getHighEntropyValues) {
      try {
        model = (await data.userAgentData.getHighEntropyValues(['model'])).model ?? '';
      } catch {
        // The browser may refuse high-entropy hints; the fallback stands.
      }
    }
    return {
      model: model || UNKNOWN,
      board: UNKNOWN,
      manufacturer: UNKNOWN,
      sdkInt: sdkOfRelease(parsed.release),
      release: parsed.release || UNKNOWN,
      // An automated browser is no one's phone.
      isPhysicalDevice: !(typeof navigator !== 'undefined' && navigator.webdriver),
      device: UNKNOWN,
      hardware: UNKNOWN,
    };
  },
};

/**
 * Android through Capacitor's Device plugin, which gives the model, manufacturer, release,
 * SDK level and the emulator flag; board, device and hardware names it does not expose.
 */
export const nativeDeviceInfo: DeviceInfoLayer = {
  async read() {
    try {
      const info = await Device.getInfo();
      return {
        model: info.model || UNKNOWN,
        board: UNKNOWN,
        manufacturer: info.manufacturer || UNKNOWN,
        sdkInt: Number.isInteger(info.androidSDKVersion) ? (info.androidSDKVersion as number) : 0,
        release: info.osVersion || UNKNOWN,
        isPhysicalDevice: !info.isVirtual,
        device: UNKNOWN,
        hardware: UNKNOWN,
      };
    } catch {
      return webDeviceInfo.read();
    }
  },
};

export class FakeDeviceInfo implements DeviceInfoLayer {
  reads = 0;
  constructor(
    public info: BuildInfo = {
      model: 'Pixel 7',
      board: 'panther',
      manufacturer: 'Google',
      sdkInt: 34,
      release: '14',
      isPhysicalDevice: true,
      device: 'panther',
      hardware: 'gs201',
    },
  ) {}
  async read() {
    this.reads++;
    return { ...this.info };
  }
}

export const deviceInfo = platformSlot<DeviceInfoLayer>({
  android: () => nativeDeviceInfo,
  web: () => webDeviceInfo,
});
