// Test set-up for everything that starts from the splash: fresh singletons, fake
// platform layers, a box in memory and a scripted service behind the HTTP client.
import { runInAction } from 'mobx';
import { adClient, FakeAdClient } from '../../platform/adClient';
import { attribution, FakeAttribution } from '../../platform/attribution';
import { device, FakeDevice } from '../../platform/device';
import { FakeNetInterfaces, netInterfaces } from '../../platform/netInterfaces';
import { FakeNetwork, network } from '../../platform/network';
import { closeChatFile } from '../database';
import { HEADER_NAME } from '../defaults';
import { HttpConfig } from '../http/HttpConfig';
import { HttpManager } from '../http/HttpManager';
import { sessionGate } from '../http/sessionGate';
import { Box } from '../tool/box';
import { base64ToMap, dropFillers, mapToBase64 } from '../tool/scramble';
import { Tool } from '../tool/Tool';
import { nav } from '../ui/navigator';
import { registerLoginSheet } from './loginSheet';
import { registerChatFiles, registerMainFrame } from './session';
import { SysConfig } from './SysConfig';

/** A box in memory as `SysConfig.box`, for tests of code that reads or writes the box. */
export function installTestBox(initial: Record<string, unknown> = {}): Box {
  const box = Box.memory(initial);
  SysConfig.instance.box = box;
  return box;
}

export interface SeenRequest {
  path: string;
  /** "service/" or "service/v/" */
  base: string;
  origin: string;
  query: URLSearchParams;
  header: Record<string, unknown>;
  /** the clock when the request went out */
  at: number;
}

export type Answer =
  | { status?: number; reason?: string; body: unknown }
  /** no answer until the request is given up */
  | 'hang';

export type Handler = (request: SeenRequest) => Answer;

/** An envelope of success. */
export const ok = (data: unknown): Answer => ({ body: { success: true, data, message: null } });

/** The remote configuration as the service sends it, scrambled with fillers the app does not know. */
export function scrambledConfig(config: Record<string, unknown>): Answer {
  return ok({ content: mapToBase64(config, ['AbCdEfGhIj', 'KlMnOpQrSt']) });
}

/** A working configuration: controller "ruv" and the given settings. */
export function remoteConfig(custom: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    controller: 'ruv',
    customerEmail: 'help@example.test',
    customJson: JSON.stringify(custom),
    ...top,
  };
}

/** Puts a scripted service behind `HttpManager`; answers 404 for any path without a handler. */
export function fakeService(handlers: Record<string, Handler>) {
  const seen: SeenRequest[] = [];
  const http = HttpManager.instance;
  const previous = http.fetch;
  http.fetch = (input, init) => {
    const url = new URL(String(input));
    const match = /\/(service\/(?:v\/)?)(.*)$/.exec(url.pathname);
    const request: SeenRequest = {
      path: match?.[2] ?? url.pathname,
      base: match?.[1] ?? '',
      origin: url.origin,
      query: url.searchParams,
      header: base64ToMap(dropFillers(String((init?.headers as Record<string, string>)[HEADER_NAME]))),
      at: Date.now(),
    };
    seen.push(request);
    const handler = handlers[request.path];
    const answer: Answer = handler ? handler(request) : { status: 404, reason: 'Not Found', body: {} };
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      });
    }
    return Promise.resolve(
      new Response(JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        statusText: answer.reason ?? 'OK',
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  };
  return {
    seen,
    of: (path: string) => seen.filter((r) => r.path === path),
    restore: () => {
      http.fetch = previous;
    },
  };
}

export interface StartWorld {
  config: SysConfig;
  box: Box;
  attribution: FakeAttribution;
  interfaces: FakeNetInterfaces;
  device: FakeDevice;
  ads: FakeAdClient;
}

/**
 * A device at the splash: fresh `SysConfig` with the given box, the splash as the only
 * route, default values in `Tool` and `HttpConfig`, and fake platform layers.
 */
export function startWorld(boxEntries: Record<string, unknown> = {}): StartWorld {
  const config = SysConfig.resetForTests();
  const box = installTestBox(boxEntries);
  const world: StartWorld = {
    config,
    box,
    attribution: new FakeAttribution(),
    interfaces: new FakeNetInterfaces(),
    device: new FakeDevice('android-7'),
    ads: new FakeAdClient(),
  };
  attribution.set(world.attribution);
  netInterfaces.set(world.interfaces);
  device.set(world.device);
  adClient.set(world.ads);
  network.set(new FakeNetwork());
  sessionGate.set({
    token: () => {
      const token = SysConfig.instance.box.get('appToken');
      return typeof token === 'string' && token !== '' ? token : undefined;
    },
    showLogin: () => SysConfig.instance.showLogin(() => {}),
  });
  // What start-up registers from the pages, as stand-ins: these tests render no page, and
  // the main frame is known by its route name.
  registerChatFiles(closeChatFile);
  registerMainFrame('PageBottom', () => null);
  registerLoginSheet(() => null);

  const http = HttpConfig.instance;
  Object.assign(http, { headerFields: {}, useVpn: false, baseUrl: HttpConfig.plainBaseUrl(), channel: '' });
  const tool = Tool.instance;
  runInAction(() => {
    Object.assign(tool, {
      coinBalance: 0,
      thisTitle: '',
      thisUrl: '',
      thisApphasGifts: false,
      thisAppBannerList: [],
      thisAppSendmsgNeedCoins: 8,
      thisAppGochaGoldCoins: 5,
      thisAppLookAdsSpeaceTime: 300,
      thisRedemptionCodelink: '',
      thisAppGochaGoldCoinsIntimacy: 3000,
      thisAppBlockList: [],
      thisAppChatMaxLenght: 200,
      customerEmail: '',
      adCooldownLeft: 0,
    });
  });
  runInAction(() => nav.stack.clear());
  void nav.replaceAll('/', null);
  return world;
}
