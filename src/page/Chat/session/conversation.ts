import { runInAction } from 'mobx';
import { MessageSq, MessageType, OpenElsewhere } from '../../../config/database';
import { sessionEpoch } from '../../../config/sys/session';
import { SysConfig } from '../../../config/sys/SysConfig';
import { BoxKey, boxKeys } from '../../../config/tool/boxKeys';
import { intOf, isJson, isNonEmptyText, textOrNull, type Json } from '../../../config/tool/json';
import type { ChatState } from './ChatState';
import { fetchHistory } from './history';
import { setBackLastNetId } from './lastNetId';
import {
  dropUnfinishedBelow,
  insertRow,
  reloadList,
  removeRow,
  serialFor,
  setOlderRows,
  type Row,
} from './messageRows';
import { ReplyRun } from './ReplyRun';

/** The rows a conversation opens with, the newest; older ones are read as the user scrolls up. */
export const PAGE_SIZE = 50;

function flag(value: unknown): boolean {
  return value === 1 || value === true;
}

/**
 * Loads the conversation of the chat's current scene, or seeds it; finishes when the
 * list is filled. Calls for one role run one after another, and the history fetch of one
 * call ends before the next call clears the list, so a record is never inserted twice.
 */
export async function loadConversation(state: ChatState): Promise<void> {
  try {
    await load(state);
  } catch (error) {
    // A second tab of the app: the list stays empty, and a send says why.
    if (!(error instanceof OpenElsewhere)) throw error;
  } finally {
    state.rowsShown();
  }
}

async function load(state: ChatState): Promise<void> {
  const configId = state.configId;
  const release = await serialFor(configId);
  let historyStarted = false;
  try {
    const epoch = sessionEpoch();
    const box = SysConfig.instance.box;
    const sceneId = intOf(box.get(boxKeys.sceneId(configId))) ?? 0;
    const storedScene = box.get(boxKeys.sceneMap(configId));
    const sceneMap = isJson(storedScene) ? storedScene : {};
    runInAction(() => {
      state.sceneId = sceneId;
      state.sceneMap = sceneMap;
    });

    let stored = 0;
    let hasOlder = false;
    let before: number | undefined;
    const rows = await reloadList(configId, async () => {
      // The newest page only, and one row more to know whether older rows exist.
      const read = (await MessageSq.instance.page(configId, sceneId, PAGE_SIZE + 1)) as Row[];
      hasOlder = read.length > PAGE_SIZE;
      const found = read.slice(0, PAGE_SIZE);
      stored = found.length;
      before = found.at(-1)?.messageId ?? undefined;
      // A reply still streaming is stored only at its end; the list shows how far it is.
      const live = found.map((row) => ReplyRun.liveRow(configId, row) ?? row);
      return stored > 0 ? tidyStoredRows(configId, sceneId, live, hasOlder ? before : undefined) : [];
    });
    setOlderRows(configId, sceneId, before, hasOlder);
    state.rowsShown();
    if (sessionEpoch() !== epoch) return;
    noteLoaded(configId);
    if (stored > 0) {
      const shown = rows.filter(
        (row) =>
          row.frameMe === 0 &&
          row.content !== null &&
          row.content !== undefined &&
          row.type === MessageType.text,
      ).length;
      // The replies of the rows not read yet are counted by the table.
      const older =
        hasOlder && before !== undefined
          ? await MessageSq.instance.countReplies(configId, sceneId, before)
          : 0;
      state.replyCount = shown + older;
    } else {
      state.replyCount = 0;
      await seed(state, sceneId, sceneMap, epoch);
    }

    if (!SysConfig.instance.isGuest && sessionEpoch() === epoch) {
      historyStarted = true;
      void fetchHistory(state).finally(release);
    }
  } finally {
    if (!historyStarted) release();
  }
}

/**
 * Drops the replies that can no longer finish before the rows are shown. A reply
 * still marked as streaming that is not the one in flight was cut off (the app closed,
 * the user changed); on the first load of a run the newest role reply without a server
 * id goes too, so that the history fetch brings it back whole. Nothing else is ever
 * removed: a failed user message, an introduction, a greeting, an image card stay.
 */
async function tidyStoredRows(
  configId: number,
  sceneId: number,
  rows: Row[],
  olderBelow: number | undefined,
): Promise<Row[]> {
  const inChats = SysConfig.instance.box.get(BoxKey.inChats);
  const firstLoad = !(Array.isArray(inChats) && inChats.includes(configId));
  const run = ReplyRun.current();
  const here = run?.configId === configId ? run : undefined;
  // A send that has not stored its placeholder yet spares every row that could be it.
  const spared = (row: Row) =>
    here !== undefined && (here.placeholderId === undefined || here.placeholderId === row.messageId);
  const roleReply = (row: Row) => row.frameMe === 0 && row.type === MessageType.text;

  const doomed = new Set<Row>();
  for (const row of rows) if (roleReply(row) && flag(row.geting) && !spared(row)) doomed.add(row);
  // The same rule for the rows not read yet, in the table; the list does not wait for it.
  // The reply in flight is newer than all of them, unless its placeholder is not stored
  // yet: then none is touched.
  if (olderBelow !== undefined && !(here !== undefined && here.placeholderId === undefined)) {
    dropUnfinishedBelow(configId, sceneId, olderBelow);
  }
  const newest = rows[0];
  if (
    firstLoad &&
    newest &&
    roleReply(newest) &&
    (newest.netId === null || newest.netId === undefined) &&
    !spared(newest)
  ) {
    doomed.add(newest);
  }
  if (doomed.size === 0) return rows;

  await Promise.all([...doomed].map((row) => removeRow(configId, row.messageId as number)));
  const kept = rows.filter((row) => !doomed.has(row));
  await setBackLastNetId(
    configId,
    kept,
    undefined,
    olderBelow === undefined ? undefined : { sceneId, before: olderBelow },
  );
  return kept;
}

/** Marks the role as loaded in this run, once. */
function noteLoaded(configId: number): void {
  const box = SysConfig.instance.box;
  const inChats = box.get(BoxKey.inChats);
  const list = Array.isArray(inChats) ? [...(inChats as unknown[])] : [];
  if (list.includes(configId)) return;
  list.push(configId);
  void box.put(BoxKey.inChats, list);
}

/** The first rows of a conversation: the chosen scene's, else the role's introduction and greeting. */
async function seed(state: ChatState, sceneId: number, scene: Json, epoch: number): Promise<void> {
  const friend = state.friend;
  const configId = state.configId;
  const base = { frameMe: 0, chatId: configId, sceneId };
  const voiceId = intOf(friend['speakVoiceId']) ?? 0;
  const rows: Row[] = [];
  if (Object.keys(scene).length > 0 && sceneId !== 0) {
    rows.push({
      ...base,
      type: MessageType.sceneIntroduction,
      content: textOrNull(scene['introduction']),
      netId: voiceId,
    });
    if (isNonEmptyText(scene['greeting'])) {
      rows.push({
        ...base,
        type: MessageType.greeting,
        content: scene['greeting'],
        netId: intOf(friend['id']) ?? 0,
      });
    }
    rows.push({ ...base, type: MessageType.imageCard, content: JSON.stringify(scene) });
  } else {
    if (isNonEmptyText(friend['introduction'])) {
      rows.push({ ...base, type: MessageType.roleIntroduction, content: friend['introduction'] });
    }
    if (isNonEmptyText(friend['greeting'])) {
      rows.push({ ...base, type: MessageType.greeting, content: friend['greeting'], netId: voiceId });
    }
  }
  for (const row of rows) {
    if (sessionEpoch() !== epoch) return;
    await insertRow(configId, row);
  }
}
