// Test set-up for the profile pages: a signed-in device (or a guest) with fake platform
// layers, a scripted service that also records what each request carried, and the
// toasts of the overlay.
import { vi } from 'vitest';
import { HttpConfig } from '../../config/http/HttpConfig';
import { HttpManager } from '../../config/http/HttpManager';
import { onSessionEnd } from '../../config/sys/session';
import { fakeService, ok, startWorld, type Answer, type SeenRequest } from '../../config/sys/testing';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { clipboard, FakeClipboard } from '../../platform/clipboard';
import { FakeImagePicker, imagePicker } from '../../platform/imagePicker';
import { FakeLauncher, launcher } from '../../platform/launcher';
import { endReplyInFlight } from '../Chat/session/ReplyRun';

export interface SentRequest extends SeenRequest {
  /** the JSON body, or {} */
  body: Record<string, unknown>;
  /** the pictures of the "listFile" parts of a multipart body, in order, by their paths */
  files: string[];
}

export const demoUser = {
  id: 812,
  token: 'tok-812',
  amount: 42,
  nickname: 'Mira',
  header: 'https://cdn.example.test/812.png',
  email: 'mira@example.test',
  thirdId: null,
};

/**
 * A device past the splash: the given user signed in (record and token in the box) or,
 * with null, a guest; fake clipboard, launcher and gallery; every toast recorded.
 */
export function meWorld(user: Record<string, unknown> | null = demoUser, box: Record<string, unknown> = {}) {
  const world = startWorld(user ? { userData: user, appToken: user.token, ...box } : box);
  // As start-up registers it: the end of a session ends the reply in flight.
  onSessionEnd(endReplyInFlight);
  Object.assign(world.config, { version: '2.4.1', appId: 'android-7' });
  if (user) world.config.set('userInfo', user);
  HttpConfig.instance.channel = 'Organic';
  HttpConfig.instance.headerFields = world.config.headerFields();
  loading.dismiss();
  const copies = new FakeClipboard();
  clipboard.set(copies);
  const links = new FakeLauncher();
  launcher.set(links);
  const picker = new FakeImagePicker();
  imagePicker.set(picker);
  // A second world in one test starts from the real overlay and transport again.
  for (const spied of [loading.toast, loading.success, globalThis.fetch]) {
    if (vi.isMockFunction(spied)) spied.mockRestore();
  }
  const toasts: string[] = [];
  const toast = loading.toast.bind(loading);
  vi.spyOn(loading, 'toast').mockImplementation((text) => {
    toasts.push(text);
    toast(text);
  });
  const success = loading.success.bind(loading);
  const marks: (string | undefined)[] = [];
  vi.spyOn(loading, 'success').mockImplementation((text) => {
    marks.push(text);
    success(text);
  });
  // Picked pictures are read by their paths, as the web view reads its object URLs.
  const read = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.startsWith('picked:')) {
      return Promise.resolve(new Response(new Blob([url], { type: 'image/png' })));
    }
    return read(input, init);
  });
  return { ...world, copies, links, picker, toasts, marks };
}

/** A scripted service; each handler sees the body the request carried. */
export function meService(handlers: Record<string, (request: SentRequest) => Answer>) {
  const sent: SentRequest[] = [];
  let body: Record<string, unknown> = {};
  let files: string[] = [];
  const service = fakeService(
    Object.fromEntries(
      Object.entries(handlers).map(([path, handler]) => [
        path,
        (request: SeenRequest) => {
          const full = { ...request, body, files };
          sent.push(full);
          return handler(full);
        },
      ]),
    ),
  );
  const http = HttpManager.instance;
  const inner = http.fetch;
  http.fetch = async (input, init) => {
    const raw = init?.body;
    body = typeof raw === 'string' ? (JSON.parse(raw) as Record<string, unknown>) : {};
    // A picked picture's bytes are its path (see the transport of `meWorld`).
    files =
      raw instanceof FormData
        ? await Promise.all(
            raw.getAll('listFile').map((part) => (typeof part === 'string' ? part : (part as Blob).text())),
          )
        : [];
    return inner(input, init);
  };
  return {
    sent,
    of: (path: string) => sent.filter((request) => request.path === path),
    restore: () => {
      http.fetch = inner;
      service.restore();
    },
  };
}

export const refused = (message: string): Answer => ({ body: { success: false, data: null, message } });

/** The routes above the splash or the main frame, by name. */
export const routeNames = () => nav.stack.map((entry) => entry.name);

export const sheets = () => nav.stack.filter((entry) => entry.kind === 'sheet');

export { ok };
