import { createElement, lazy, Suspense } from 'react';
import { nav } from '../../../config/ui/navigator';
import { inNextTask } from '../../../config/tool/nextTask';
import type { ChatScreen } from './chatScreen';

/** Route name of the chat with a role. */
export const CHAT_ROUTE = 'chat';

type ChatModule = typeof import('./Chat');

/** The chat page's code once it has loaded. */
let loaded: ChatModule | undefined;

const loadChat = () =>
  import('./Chat').then((module) => {
    loaded = module;
    return module;
  });

/** The chat page, loaded the first time a chat opens (or when `preloadChat` asked for it). */
const ChatPage = lazy(() => loadChat().then((module) => ({ default: module.Chat })));

/** The chat page's element as the route holds it: the page once its code is there. */
function LazyChat(props: { friend: Record<string, unknown>; screen?: ChatScreen }) {
  return createElement(Suspense, { fallback: null }, createElement(ChatPage, props));
}

/**
 * Fetches the chat page's code ahead of the first tap, when the page that lists roles is
 * idle, so that opening a chat does not wait for it.
 */
export function preloadChat(): void {
  void loadChat().catch(() => {
    // Offline or a failed fetch: the first open loads it again.
  });
}

/** The open placed in the task after its tap, until it is placed. */
let waiting: Promise<unknown> | undefined;

/**
 * Puts the chat's page on the stack with `place`. When the page's code is there, the
 * chat's state is made and started in the tap itself, so the newest rows are read while
 * the page is drawn; the page is placed in the task after the tap, which then ends
 * sooner, and its first frame shows the page while its rows are on their way. The
 * bubbles follow in a render of their own once the rows are in the list.
 */
function showChat(
  record: Record<string, unknown>,
  place: (element: ReturnType<typeof createElement>) => Promise<unknown>,
): Promise<unknown> {
  // A second tap before the page is placed (a double tap) opens nothing more.
  if (waiting) return waiting;
  const screen = loaded?.startChatScreen(record);
  const element = createElement(LazyChat, { friend: record, screen });
  if (!screen) return place(element);
  const placed = new Promise<void>((resolve) => inNextTask(resolve)).then(() => {
    waiting = undefined;
    return place(element);
  });
  waiting = placed;
  return placed;
}

/**
 * Opens the chat with a role. The record is the caller's own: the home lists hand over
 * their entry, the conversations tab a copy; the chat writes the role's info id into it.
 * Settles when the chat page is closed.
 */
export function openChat(record: Record<string, unknown>): Promise<unknown> {
  return showChat(record, (element) => nav.push(CHAT_ROUTE, element));
}

/** Opens the chat with another role in place of the page on top (the chat being left). */
export function replaceChat(record: Record<string, unknown>): Promise<unknown> {
  return showChat(record, (element) => nav.replace(CHAT_ROUTE, element));
}
