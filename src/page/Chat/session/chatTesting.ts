// Test set-up for the chat session: an empty device (SQLite in memory, a box in memory),
// a clean `Tool`, and the app's client pointed at a stand-in service.
import { vi } from 'vitest';
import { createService, type RunningService } from '../../../../dev-service/server';
import { appHeader, control } from '../../../../dev-service/testkit';
import { MessageSq } from '../../../config/database';
import { freshDevice } from '../../../config/database/testing';
import { HttpConfig, HttpManager, sessionGate } from '../../../config/http';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { FakeNetwork, network } from '../../../platform/network';
import { FakeNotifications, notifications } from '../../../platform/notifications';
import { ChatState } from './ChatState';
import { rowWritesSettled, serialFor, type Row } from './messageRows';
import { endReplyInFlight } from './ReplyRun';
import { replyFrames, screenFrames } from './replyFrames';

export interface ChatWorld {
  service: RunningService;
  token: string | undefined;
  toasts: string[];
  logins: number;
  offline: FakeNetwork;
}

export async function startStandIn(): Promise<RunningService> {
  return createService({ port: 0, streamDelay: [0, 2] });
}

/** A role record as the home page hands it over (the stand-in's demo role 101 unless told). */
export async function roleRecord(service: RunningService, configId = 101): Promise<Record<string, unknown>> {
  const role = service.state.role(configId);
  if (!role) throw new Error(`no demo role ${configId}`);
  return JSON.parse(JSON.stringify(role)) as Record<string, unknown>;
}

/**
 * A fresh device and a fresh `Tool`; with `signedIn` the stand-in's demo user is signed in
 * (a session token and the user record), otherwise the user is a guest.
 */
export async function freshChatWorld(
  service: RunningService,
  options: { signedIn?: boolean; box?: Record<string, unknown> } = {},
): Promise<ChatWorld> {
  endReplyInFlight();
  await rowWritesSettled();
  let user: Record<string, unknown> = {};
  let token: string | undefined;
  if (options.signedIn !== false) {
    const session = await control<{ token: string; user: Record<string, unknown> }>(service, 'session');
    token = session.token;
    user = session.user;
  }
  await freshDevice(user);
  // Every frame draws: these tests follow a reply line by line; the pace of the screen
  // has tests of its own.
  replyFrames.set(screenFrames);
  SysConfig.instance.box = Box.memory(options.box ?? {});
  const tool = Tool.instance;
  tool.chatMessages.clear();
  for (const [key, value] of [
    ['awaitingReply', false],
    ['historyLoaded', false],
    ['coinBalance', 0],
    ['currentChatId', 0],
    ['thisAppSendmsgNeedCoins', 8],
  ] as const) {
    tool.set(key, value as never);
  }
  const offline = new FakeNetwork();
  network.set(offline);
  notifications.set(new FakeNotifications());
  const base = `${service.url}/service/`;
  HttpConfig.instance.baseUrl = base;
  HttpManager.instance.client.baseUrl = base;
  HttpConfig.instance.headerFields = { ...appHeader };
  const world: ChatWorld = { service, token, toasts: [], logins: 0, offline };
  sessionGate.set({ token: () => world.token, showLogin: () => void world.logins++ });
  vi.spyOn(loading, 'toast').mockImplementation((text) => void world.toasts.push(text));
  if (token) HttpConfig.instance.headerFields = { ...appHeader, token };
  return world;
}

/** Waits for a condition the code under test reaches on its own. */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 8000,
): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits until no reply is awaited and every row write has landed. */
export async function replySettled(): Promise<void> {
  await until(() => !Tool.instance.awaitingReply, 'the reply to end');
  await rowWritesSettled();
}

/** The stored rows of a conversation, newest first, as the list shows them. */
export async function storedRows(configId: number, sceneId = 0): Promise<Row[]> {
  await rowWritesSettled();
  return ((await MessageSq.instance.query(configId, sceneId)) as Row[]).reverse();
}

/** A chat page's state for a role, started as the page starts it, with its first load done. */
export async function openChat(friend: Record<string, unknown>): Promise<ChatState> {
  const state = new ChatState(friend);
  await state.start();
  await idle(state.configId);
  return state;
}

/** Waits until the loads and history fetches of a role under way have ended. */
export async function idle(configId: number): Promise<void> {
  const release = await serialFor(configId);
  release();
  await rowWritesSettled();
}

export async function sendText(state: ChatState, text: string): Promise<void> {
  state.inputController.setText(text);
  await state.sendMessage();
}

/** A row without its empty columns: a row read back from the table has every column, null where unset. */
export function filled(row: Row | undefined): Row | undefined {
  if (!row) return row;
  return Object.fromEntries(
    Object.entries(row).filter(([, value]) => value !== null && value !== undefined),
  ) as Row;
}

export interface ScriptedStream {
  /** the request body of each stream opened so far */
  requests: Record<string, unknown>[];
  /** Sends bytes (or text) on the newest stream. */
  send(part: string | Uint8Array): void;
  /** Ends the newest stream's body. */
  close(): void;
  /** Breaks the newest stream's body as a lost connection does. */
  fail(reason?: string): void;
  opened(count?: number): Promise<void>;
  /** Lets the next streams go to the service again. */
  restore(): void;
}

/**
 * Answers the streamed reply from the test instead of the service: each stream stays open
 * until the test sends, closes or breaks it. Every other request goes to the service.
 */
export function scriptStream(): ScriptedStream {
  const http = HttpManager.instance;
  if (vi.isMockFunction(http.fetch)) http.fetch.mockRestore();
  const real = http.fetch;
  const controllers: ReadableStreamDefaultController<Uint8Array>[] = [];
  const requests: Record<string, unknown>[] = [];
  const spy = vi.spyOn(http, 'fetch').mockImplementation(async (input, init) => {
    if (!String(input).endsWith('ai/info/ruv/stream')) return real(input, init);
    requests.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
    const body = new ReadableStream<Uint8Array>({ start: (controller) => void controllers.push(controller) });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'application/x-ndjson' } });
  });
  const newest = () => {
    const controller = controllers.at(-1);
    if (!controller) throw new Error('no stream is open');
    return controller;
  };
  return {
    requests,
    send: (part) => newest().enqueue(typeof part === 'string' ? new TextEncoder().encode(part) : part),
    close: () => newest().close(),
    fail: (reason = 'connection reset') => newest().error(new TypeError(reason)),
    opened: (count = 1) => until(() => controllers.length >= count, `${count} open stream(s)`),
    restore: () => spy.mockRestore(),
  };
}

export const line = (value: unknown) => `${JSON.stringify(value)}\n`;
