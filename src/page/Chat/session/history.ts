import { MessageSq, MessageType } from '../../../config/database';
import { HttpManager, HttpMethod, type Parameters } from '../../../config/http';
import { sessionEpoch } from '../../../config/sys/session';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { intOf, isJson, isNonEmptyText, type Json } from '../../../config/tool/json';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import type { ChatState } from './ChatState';
import { resolveInfoId } from './friendInfoId';
import { writeRows, type Row, type RowWrite } from './messageRows';
import { withoutQuotes } from './rowValues';

/**
 * Fetches the messages newer than the newest one known here and adds them, oldest
 * first, in one transaction. The caller holds the role's turn (`serialFor`), so no
 * reload runs meanwhile.
 */
export async function fetchHistory(state: ChatState): Promise<void> {
  const configId = state.configId;
  const sceneId = state.sceneId;
  const epoch = sessionEpoch();
  const box = SysConfig.instance.box;
  const key = boxKeys.chatLastNetId(configId);
  const latest = box.get(key);
  if (latest === 0) return;
  const tool = Tool.instance;
  tool.set('historyLoaded', false);
  loading.show();
  const infoId = await resolveInfoId(state.friend, true);
  if (infoId === undefined) {
    tool.set('historyLoaded', true);
    loading.dismiss();
    return;
  }
  const parameters: Parameters = { page: 1, size: 300, aiFriendInfoId: infoId };
  if (sceneId !== 0) parameters.sceneId = sceneId;
  parameters.latestChatRecordId = latest ?? null;
  const answer = await HttpManager.instance.doRequest('ai/info/ruvo/pageHisChat', HttpMethod.post, {
    parameters,
  });
  try {
    if (answer.success && sessionEpoch() === epoch) {
      void box.put(boxKeys.hisChat(configId), true);
      const page = isJson(answer.data) ? answer.data['data'] : undefined;
      const records = (Array.isArray(page) ? [...(page as unknown[])].reverse() : []).filter(
        (record): record is Json => isJson(record) && isNonEmptyText(record['content']),
      );
      if (records.length > 0) await addHistoryRecords(state, records, sceneId, infoId, key, epoch);
    }
  } finally {
    loading.dismiss();
    state.historyEnded();
  }
}

/** The failed mark of a row goes once the service's history shows the message arrived. */
const confirmed = (row: Row): Partial<Row> => (row.messageState === 0 ? { messageState: null } : {});

/**
 * Adds the records of one answer, oldest first, in one transaction. Each record is
 * matched against the rows known here: the role's list (which may hold only the newest
 * part of the conversation, and shows a reply in flight as it stands) and, for what the
 * list does not hold, the table. A record matched is not stored again.
 */
async function addHistoryRecords(
  state: ChatState,
  records: readonly Json[],
  sceneId: number,
  infoId: number,
  key: string,
  epoch: number,
): Promise<void> {
  const configId = state.configId;
  const netIds = records.map((record) => intOf(record['id'])).filter((id) => id !== undefined);
  const anyFromUser = records.some((record) => record['source'] === 1);
  const listed = state.messages;
  const inList = new Set(listed.map((row) => row.messageId));
  const stored = (await MessageSq.instance.textsByNetId(configId, sceneId, netIds, anyFromUser)) as Row[];
  if (sessionEpoch() !== epoch) return;
  // Newest first, as the list is: of two candidates the newer one is taken.
  const candidates: Row[] = [...listed, ...stored.filter((row) => !inList.has(row.messageId))].sort(
    (a, b) => (b.messageId ?? 0) - (a.messageId ?? 0),
  );
  const writes: RowWrite[] = [];
  let newestNetId: number | undefined;
  for (const record of records) {
    const netId = intOf(record['id']);
    const fromUser = record['source'] === 1;
    const content = fromUser ? withoutQuotes(record['content'] as string) : (record['content'] as string);
    const known =
      netId === undefined
        ? undefined
        : candidates.find((row) => row.type === MessageType.text && row.netId === netId);
    if (known) {
      // A message marked failed whose exchange the service finished: no Resend for it.
      if (known.messageState === 0) {
        const changes = confirmed(known);
        writes.push({ replace: known, changes });
        candidates[candidates.indexOf(known)] = { ...known, ...changes };
      }
    } else {
      // A message whose reply was cut off has no server id; the history now gives it
      // one, and the local row takes it instead of appearing twice.
      const unconfirmed = fromUser
        ? candidates.find(
            (row) =>
              row.frameMe === 1 &&
              row.type === MessageType.text &&
              (row.netId === null || row.netId === undefined) &&
              withoutQuotes(String(row.content ?? '')) === content,
          )
        : undefined;
      if (unconfirmed) {
        const changes = { netId: netId ?? null, ...confirmed(unconfirmed) };
        writes.push({ replace: unconfirmed, changes });
        // Later records of this answer see the row as it will be.
        candidates[candidates.indexOf(unconfirmed)] = { ...unconfirmed, ...changes };
      } else {
        const row: Row = {
          frameMe: fromUser ? 1 : 0,
          type: MessageType.text,
          content,
          netId: netId ?? null,
          chatId: configId,
          geting: 0,
          infoId,
          sceneId,
        };
        writes.push({ insert: row });
        candidates.unshift(row);
      }
    }
    if (netId !== undefined) newestNetId = netId;
  }
  if (sessionEpoch() !== epoch) return;
  if (writes.length > 0) await writeRows(configId, writes);
  // Moved once the rows are stored: a failed write leaves the records to be fetched again.
  if (newestNetId !== undefined) void SysConfig.instance.box.put(key, newestNetId);
}
