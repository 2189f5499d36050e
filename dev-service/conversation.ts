// What each user has said to each role, per scene, so the history endpoint answers with
// what was really said. The lines live on the user's role instance, tagged with a scene.
import type { ChatLine, FriendInstance } from './state';

export interface SceneLine extends ChatLine {
  /** 0 for the role's default conversation */
  sceneId: number;
}

function sceneOf(line: ChatLine): number {
  const scene = (line as Partial<SceneLine>).sceneId;
  return typeof scene === 'number' ? scene : 0;
}

/** Remembers one exchange: the user's input and the role's reply, with their server ids. */
export function recordExchange(
  friend: FriendInstance,
  sceneId: number,
  exchange: { inputId: number; input: string; outputId: number; reply: string; at?: number },
): void {
  const createTime = exchange.at ?? Date.now();
  const lines: SceneLine[] = [
    { id: exchange.inputId, content: exchange.input, source: 1, createTime, sceneId },
    { id: exchange.outputId, content: exchange.reply, source: 0, createTime, sceneId },
  ];
  friend.history.push(...lines);
}

/** The lines of one scene newer than `afterId` (all of them without one), newest first. */
export function linesNewerThan(
  friend: FriendInstance,
  sceneId: number,
  afterId: number | undefined,
): ChatLine[] {
  return friend.history
    .filter((line) => sceneOf(line) === sceneId && (afterId === undefined || line.id > afterId))
    .sort((a, b) => b.id - a.id);
}
