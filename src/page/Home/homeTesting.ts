// Test set-up for the home page and the main frame: a box in memory, a scripted service
// behind the HTTP client whose answers can be held back, and a clean overlay.
import { runInAction } from 'mobx';
import { HttpConfig, HttpManager, sessionGate } from '../../config/http';
import { registerMainFrame } from '../../config/sys/session';
import { SysConfig } from '../../config/sys/SysConfig';
import { installTestBox } from '../../config/sys/testing';
import type { Box } from '../../config/tool/box';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { FakeNetwork, network } from '../../platform/network';
import { homeModes } from './HomeState';
import { MAIN_FRAME_ROUTE, mainFrameBuilder } from './mainFrame';

export type Json = Record<string, unknown>;

export interface Sent {
  path: string;
  method: string;
  body: Json | undefined;
}

export type Reply = { status?: number; body: unknown };
export type Script = (body: Json | undefined, sent: Sent) => Reply | Promise<Reply>;

export const okReply = (data: unknown): Reply => ({ body: { success: true, data, message: 'success' } });
export const failReply = (message = 'refused'): Reply => ({ body: { success: false, data: null, message } });

/** An answer held back until the test lets it go. */
export function held(): { promise: Promise<Reply>; release: (reply: Reply) => void } {
  let release!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { promise, release };
}

export interface HomeWorld {
  box: Box;
  sent: Sent[];
  /** The requests to one path, oldest first. */
  of(path: string): Sent[];
  /** Answers for a path; without a script a path answers 404. */
  script: Record<string, Script>;
  restore(): void;
}

/** A role record as the lists return it. */
export function role(id: number, extra: Json = {}): Json {
  return { aiFriendConfigId: id, nickName: `Role ${id}`, sHeader: '', header: '', gender: 2, ...extra };
}

/** A page answer of the role list. */
export function rolePage(ids: number[], totalElements = ids.length): Reply {
  return okReply({ data: ids.map((id) => role(id)), totalElements });
}

/**
 * A new run on an empty device: fresh `SysConfig` and box, `Tool` and the home modes at
 * their start values, one route, and the scripted service.
 */
export function homeWorld(box: Json = {}, user: Json = { id: 812 }): HomeWorld {
  SysConfig.resetForTests();
  // As start-up registers it: a change of mode restarts at the main frame.
  registerMainFrame(MAIN_FRAME_ROUTE, mainFrameBuilder);
  const installed = installTestBox(box);
  SysConfig.instance.set('userInfo', user);
  homeModes.resetForTests();
  network.set(new FakeNetwork());
  sessionGate.set({ token: () => undefined, showLogin: () => {} });
  HttpConfig.instance.baseUrl = 'http://service.test/service/';
  HttpConfig.instance.headerFields = { platform: 'lanternpathQV' };
  runInAction(() => {
    Tool.instance.unreadNoticeIds.clear();
    Object.assign(Tool.instance, { thisTitle: '', thisUrl: '', thisAppBannerList: [] });
  });
  loading.dismiss();
  runInAction(() => nav.stack.clear());
  void nav.replaceAll('PageBottom', null);

  const sent: Sent[] = [];
  const script: Record<string, Script> = {};
  const http = HttpManager.instance;
  const previous = http.fetch;
  http.fetch = async (input, init) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/service\/(v\/)?/, '');
    const raw = init?.body;
    const body = typeof raw === 'string' && raw !== '' ? (JSON.parse(raw) as Json) : undefined;
    const request: Sent = { path, method: init?.method ?? 'GET', body };
    sent.push(request);
    const handler = script[path];
    const reply: Reply = handler ? await handler(body, request) : { status: 404, body: {} };
    return new Response(JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      statusText: reply.status && reply.status !== 200 ? 'Refused' : 'OK',
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return {
    box: installed,
    sent,
    of: (path) => sent.filter((r) => r.path === path),
    script,
    restore: () => {
      http.fetch = previous;
    },
  };
}

/** Lets every answer that is ready be applied. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
