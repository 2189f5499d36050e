// Test set-up for the sign-in pages: a device at the login sheet with fake platform layers,
// a scripted service, and the bodies the app sent.
import { runInAction } from 'mobx';
import { HttpConfig } from '../../config/http/HttpConfig';
import { HttpManager } from '../../config/http/HttpManager';
import {
  fakeService,
  ok,
  startWorld,
  type Answer,
  type Handler,
  type SeenRequest,
} from '../../config/sys/testing';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';
import { FakeDeviceInfo, deviceInfo } from '../../platform/deviceInfo';
import { FakeGoogleSignIn, googleSignIn } from '../../platform/googleSignIn';
import { FakeLauncher, launcher } from '../../platform/launcher';
import { onSessionEnd } from '../../config/sys/session';
import { endReplyInFlight } from '../Chat/session/ReplyRun';

export interface SentRequest extends SeenRequest {
  body: Record<string, unknown>;
}

export function loginWorld(boxEntries: Record<string, unknown> = {}) {
  const world = startWorld(boxEntries);
  // As start-up registers it: a sign-in ends the reply of whoever was here.
  onSessionEnd(endReplyInFlight);
  Object.assign(world.config, { version: '2.4.1', appId: 'android-7', appName: 'Lantern' });
  world.config.eulaText = 'Agreement text';
  HttpConfig.instance.channel = 'Organic';
  // As the configuration attempt at start builds them.
  HttpConfig.instance.headerFields = world.config.headerFields();
  loading.dismiss();
  const device = new FakeDeviceInfo();
  deviceInfo.set(device);
  const google = new FakeGoogleSignIn();
  googleSignIn.set(google);
  const links = new FakeLauncher();
  launcher.set(links);
  runInAction(() => Tool.instance.set('thisAppBlockList', []));
  return { ...world, device, google, links };
}

/**
 * A scripted service whose handlers also see the JSON body. A path's handler list is
 * used in order, the last one repeating, so a test can script a redirect and its repeat.
 */
export function signInService(handlers: Record<string, Array<(request: SentRequest) => Answer>>) {
  const sent: SentRequest[] = [];
  let lastBody: Record<string, unknown> = {};
  const wrapped: Record<string, Handler> = {};
  for (const [path, list] of Object.entries(handlers)) {
    let turn = 0;
    wrapped[path] = (request) => {
      const full: SentRequest = { ...request, body: lastBody };
      sent.push(full);
      const handler = list[Math.min(turn++, list.length - 1)]!;
      return handler(full);
    };
  }
  const service = fakeService(wrapped);
  const http = HttpManager.instance;
  const inner = http.fetch;
  http.fetch = (input, init) => {
    lastBody = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    return inner(input, init);
  };
  return {
    sent,
    restore: () => {
      http.fetch = inner;
      service.restore();
    },
  };
}

/** A sign-in answer: a whole user record with its token. */
export const userAnswer = (fields: Record<string, unknown> = {}): Answer =>
  ok({ id: 812, token: 'tok-812', amount: 42.9, nickname: 'Mira', syncUserStatus: 0, ...fields });

export const refused = (message: string): Answer => ({ body: { success: false, data: null, message } });

export { ok };
