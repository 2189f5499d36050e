import { HttpConfig } from '../../config/http/HttpConfig';
import { SysConfig } from '../../config/sys/SysConfig';
import { deviceInfo } from '../../platform/deviceInfo';

/** The device as every sign-in request describes it; eight fields, in this order. */
export interface DeviceInfo {
  deviceModel: string;
  /** the board name, not the brand */
  deviceBrand: string;
  deviceManufacturer: string;
  /** the SDK level */
  osVersion: number;
  /** the release string */
  osName: string;
  /** 1 on a phone, 0 on an emulator; a number, not a boolean */
  isPhysicalDevice: 0 | 1;
  deviceId: string;
  deviceCode: string;
}

/** The body of the three sign-in endpoints; which keys each carries, and their order, differs. */
export type LoginRequest = Record<string, unknown>;

/** Reads the device afresh: every request, a repeat included, carries what is true now. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  const build = await deviceInfo.get().read();
  return {
    deviceModel: build.model,
    deviceBrand: build.board,
    deviceManufacturer: build.manufacturer,
    osVersion: Math.trunc(Number(build.sdkInt)) || 0,
    osName: build.release,
    isPhysicalDevice: build.isPhysicalDevice ? 1 : 0,
    deviceId: build.device,
    deviceCode: build.hardware,
  };
}

/** The fields of the app's identity that every body carries. */
function identity() {
  const sys = SysConfig.instance;
  const http = HttpConfig.instance;
  return {
    deviceType: 1,
    appId: sys.appId,
    packageName: http.appIdentifier,
    version: sys.version,
    syncUserStatus: 1,
    musicType: http.channel,
  };
}

/** What Google sign-in hands over: the account, with the ID token that proves it. */
export interface GoogleAccountRequest {
  thirdId: string;
  idToken: string | null;
  nickname: string;
}

/**
 * "users/getUser". The ID token rides beside "thirdId": an account id on its own is no
 * proof, anyone can send one.
 */
export function googleLoginRequest(account: GoogleAccountRequest, device: DeviceInfo): LoginRequest {
  const id = identity();
  return {
    thirdId: account.thirdId,
    idToken: account.idToken,
    nickname: account.nickname,
    userDeviceInfo: device,
    deviceType: id.deviceType,
    appId: id.appId,
    packageName: id.packageName,
    version: id.version,
    syncUserStatus: id.syncUserStatus,
    musicType: id.musicType,
  };
}

/** "users/loginUserByEmail"; the texts go as typed. */
export function emailLoginRequest(email: string, password: string, device: DeviceInfo): LoginRequest {
  const id = identity();
  return {
    appId: id.appId,
    deviceType: id.deviceType,
    packageName: id.packageName,
    version: id.version,
    syncUserStatus: id.syncUserStatus,
    email,
    password,
    musicType: id.musicType,
    userDeviceInfo: device,
  };
}

/** "users/registUserByEmail"; the texts go as typed. */
export function registerRequest(email: string, password: string, device: DeviceInfo): LoginRequest {
  const id = identity();
  return {
    email,
    password,
    packageName: id.packageName,
    version: id.version,
    appId: id.appId,
    deviceType: id.deviceType,
    syncUserStatus: id.syncUserStatus,
    musicType: id.musicType,
    userDeviceInfo: device,
  };
}
