import { createElement, lazy, Suspense } from 'react';
import { nav } from '../../../config/ui/navigator';

/** Route name of the chat with a role. */
export const CHAT_ROUTE = 'chat';

const loadChat = () => import('./Chat');

/** The chat page, loaded the first time a chat opens (or when `preloadChat` asked for it). */
const ChatPage = lazy(() => loadChat().then((module) => ({ default: module.Chat })));

/** The chat page's element as the route holds it: the page once its code is there. */
function LazyChat(props: { friend: Record<string, unknown> }) {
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

/**
 * Opens the chat with a role. The record is the caller's own: the home lists hand over
 * their entry, the conversations tab a copy; the chat writes the role's info id into it.
 * Settles when the chat page is closed.
 */
export function openChat(record: Record<string, unknown>): Promise<unknown> {
  return nav.push(CHAT_ROUTE, createElement(LazyChat, { friend: record }));
}

/** Opens the chat with another role in place of the page on top (the chat being left). */
export function replaceChat(record: Record<string, unknown>): Promise<unknown> {
  return nav.replace(CHAT_ROUTE, createElement(LazyChat, { friend: record }));
}
