import { ChatSq } from '../../../config/database';
import type { Json } from '../../../config/tool/json';

/** The keys of the role record copied into every summary row, in this order. */
const SUMMARY_KEYS = [
  'aiFriendConfigId',
  'chatScore',
  'chatCount',
  'chatUserCount',
  'gender',
  'sHeader',
  'header',
  'nickName',
  'chatBackgroundUrl',
  'introduction',
  'greeting',
] as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time as the rows carry it: 2025-01-31 20:15:07.123. */
export function localDateTime(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** The text a history answer gives for the user's own message: without double quotes. */
export function withoutQuotes(text: string): string {
  return text.replace(/"/g, '');
}

/** The role's keys that every summary row of the chat starts from (null where the record has none). */
export function chatSummaryOf(friend: Json): Json {
  return Object.fromEntries(SUMMARY_KEYS.map((key) => [key, friend[key] ?? null]));
}

/** Writes the role's summary row of a scene: a fresh copy of the summary with the latest content, now. */
export function writeSummary(summary: Json, latestChatContent: string, sceneId: number): Promise<number> {
  return ChatSq.instance.insert(
    { ...summary, latestChatTime: Date.now(), latestChatContent, sceneId },
    sceneId,
  );
}
