import { MessageType } from '../../../config/database';
import { HttpManager, HttpMethod, type Parameters } from '../../../config/http';
import { sessionEpoch } from '../../../config/sys/session';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { intOf, isJson, isNonEmptyText, type Json } from '../../../config/tool/json';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import type { ChatState } from './ChatState';
import { resolveInfoId } from './friendInfoId';
import { insertRow, replaceRow, type Row } from './messageRows';
import { withoutQuotes } from './rowValues';

/**
 * Fetches the messages newer than the newest one known here and adds them, oldest
 * first. The caller holds the role's turn (`serialFor`), so no reload runs meanwhile.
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
      const records = Array.isArray(page) ? [...(page as unknown[])].reverse() : [];
      for (const record of records) {
        if (sessionEpoch() !== epoch) break;
        if (!isJson(record) || !isNonEmptyText(record['content'])) continue;
        await addHistoryRecord(state, record, sceneId, infoId, key);
      }
    }
  } finally {
    loading.dismiss();
    state.historyEnded();
  }
}

/** The failed mark of a row goes once the service's history shows the message arrived. */
const confirmed = (row: Row): Partial<Row> => (row.messageState === 0 ? { messageState: null } : {});

async function addHistoryRecord(
  state: ChatState,
  record: Json,
  sceneId: number,
  infoId: number,
  key: string,
) {
  const configId = state.configId;
  const netId = intOf(record['id']);
  const fromUser = record['source'] === 1;
  const content = fromUser ? withoutQuotes(record['content'] as string) : (record['content'] as string);
  const list = state.messages;
  const known =
    netId === undefined
      ? undefined
      : list.find((row) => row.type === MessageType.text && row.netId === netId);
  if (known) {
    // A message marked failed whose exchange the service finished: no Resend for it.
    if (known.messageState === 0) await replaceRow(configId, known, confirmed(known)).stored;
  } else {
    // A message whose reply was cut off has no server id; the history now gives it
    // one, and the local row takes it instead of appearing twice.
    const unconfirmed = fromUser
      ? list.find(
          (row) =>
            row.frameMe === 1 &&
            row.type === MessageType.text &&
            (row.netId === null || row.netId === undefined) &&
            withoutQuotes(String(row.content ?? '')) === content,
        )
      : undefined;
    if (unconfirmed) {
      await replaceRow(configId, unconfirmed, { netId: netId ?? null, ...confirmed(unconfirmed) }).stored;
    } else {
      await insertRow(configId, {
        frameMe: fromUser ? 1 : 0,
        type: MessageType.text,
        content,
        netId: netId ?? null,
        chatId: configId,
        geting: 0,
        infoId,
        sceneId,
      });
    }
  }
  if (netId !== undefined) void SysConfig.instance.box.put(key, netId);
}
