import { createElement } from 'react';
import { nav } from '../../../config/ui/navigator';
import { Chat } from './Chat';

/** Route name of the chat with a role. */
export const CHAT_ROUTE = 'chat';

/**
 * Opens the chat with a role. The record is the caller's own: the home lists hand over
 * their entry, the conversations tab a copy; the chat writes the role's info id into it.
 * Settles when the chat page is closed.
 */
export function openChat(record: Record<string, unknown>): Promise<unknown> {
  return nav.push(CHAT_ROUTE, createElement(Chat, { friend: record }));
}

/** Opens the chat with another role in place of the page on top (the chat being left). */
export function replaceChat(record: Record<string, unknown>): Promise<unknown> {
  return nav.replace(CHAT_ROUTE, createElement(Chat, { friend: record }));
}
