import { createElement, lazy, Suspense } from 'react';
import { nav } from '../../../config/ui/navigator';
import type { ChatScreen } from './chatScreen';

/** Route name of the chat with a role. */
export const CHAT_ROUTE = 'chat';

type ChatModule = typeof import('./Chat');

/**
 * How long a tap waits for the stored rows before the page shows without them (a
 * database that is still opening, say).
 */
const FIRST_ROWS_WAIT_MS = 100;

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

/** The open that waits for its rows, until its page is placed. */
let waiting: Promise<unknown> | undefined;

/**
 * Puts the chat's page on the stack with `place`. When the page's code is there, the
 * chat's state is made and started in the tap itself, and the page is drawn once the
 * newest rows are in its list (or after FIRST_ROWS_WAIT_MS): one render draws the page
 * with its bubbles, where the page drawn first would be drawn empty and then again.
 */
function showChat(
  record: Record<string, unknown>,
  place: (element: ReturnType<typeof createElement>) => Promise<unknown>,
): Promise<unknown> {
  // A second tap while the page waits for its rows (a double tap) opens nothing more.
  if (waiting) return waiting;
  const screen = loaded?.startChatScreen(record);
  const element = createElement(LazyChat, { friend: record, screen });
  if (!screen) return place(element);
  const waited = new Promise<void>((resolve) => setTimeout(resolve, FIRST_ROWS_WAIT_MS));
  const placed = Promise.race([screen.state.firstRows, waited]).then(() => {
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
