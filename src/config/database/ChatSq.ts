import type { SqliteDatabase } from '../../platform/sqlite';
import { createTable, rowColumns, SqFile, sqlValue, type CallSite } from './sqFile';

const CHAT_COLUMNS = [
  ['aiFriendConfigId', 'INTEGER'],
  ['infoId', 'INTEGER'],
  ['latestChatContent', 'TEXT'],
  ['sceneId', 'INTEGER'],
  ['chatScore', 'INTEGER'],
  ['chatCount', 'INTEGER'],
  ['chatUserCount', 'INTEGER'],
  ['gender', 'INTEGER'],
  ['sHeader', 'TEXT'],
  ['header', 'TEXT'],
  ['nickName', 'TEXT'],
  ['chatBackgroundUrl', 'TEXT'],
  ['introduction', 'TEXT'],
  ['greeting', 'TEXT'],
  ['latestChatTime', 'INTEGER'],
  ['type', 'INTEGER'],
] as const;

export type ChatColumn = (typeof CHAT_COLUMNS)[number][0];

/** The summary of one role in one scene: the row of table `chat`. */
export interface ChatRow {
  aiFriendConfigId?: number | null;
  infoId?: number | null;
  latestChatContent?: string | null;
  sceneId?: number | null;
  /** Copied from the role record, which may carry a fraction. */
  chatScore?: number | null;
  chatCount?: number | null;
  chatUserCount?: number | null;
  gender?: number | null;
  sHeader?: string | null;
  header?: string | null;
  nickName?: string | null;
  chatBackgroundUrl?: string | null;
  introduction?: string | null;
  greeting?: string | null;
  /** Milliseconds since the epoch. */
  latestChatTime?: number | null;
  type?: number | null;
}

/** The conversation summaries of the current user, one row per role and scene. */
export class ChatSq {
  static readonly columns: readonly ChatColumn[] = CHAT_COLUMNS.map(([name]) => name);
  static readonly createStatement = createTable('chat', CHAT_COLUMNS);

  private static current: ChatSq | undefined;
  static get instance(): ChatSq {
    return (ChatSq.current ??= new ChatSq());
  }

  private readonly file = new SqFile('my_sq_chat', ChatSq.createStatement);
  // Insert-or-update is a query then a write; calls for one role and scene run one after
  // another so that unawaited calls cannot both find no row and both insert.
  private readonly inserting = new Map<string, Promise<unknown>>();

  private constructor() {
    this.file.warmUp();
  }

  /** The handle on the current file; absent until first opened, kept when closed. */
  get db(): SqliteDatabase | undefined {
    return this.file.handle;
  }

  /** Closes the file; the next operation opens the file of the user current then. */
  close(): Promise<void> {
    return this.file.close();
  }

  /** The summary of a role in a scene, or an empty map when there is none. */
  query(configId: number, sceneId: number): Promise<ChatRow> {
    return this.queryIn(this.file.callSite(), configId, sceneId);
  }

  private async queryIn(call: CallSite, configId: number, sceneId: number): Promise<ChatRow> {
    const params = [sqlValue('aiFriendConfigId', configId), sqlValue('sceneId', sceneId)];
    const rows = await this.file.use(
      (db) => db.query('SELECT * FROM chat WHERE aiFriendConfigId = ? AND sceneId = ?', params),
      call,
    );
    return (rows[0] as ChatRow | undefined) ?? {};
  }

  /**
   * Stores the summary of the row's role in `sceneId`: updates the existing row, else adds
   * one. Yields the number of rows updated, or the new row's id.
   */
  insert(row: Readonly<ChatRow>, sceneId: number): Promise<number> {
    const snapshot: ChatRow = { ...row };
    // Bound to the session of the call: a close between its steps (a user change) must
    // not carry the second step into the next user's file.
    const call = this.file.callSite();
    const key = `${String(snapshot.aiFriendConfigId)}:${String(sceneId)}`;
    const before = this.inserting.get(key) ?? Promise.resolve();
    const result = before.then(() => this.insertOrUpdate(call, snapshot, sceneId));
    const settled = result.catch(() => undefined);
    this.inserting.set(key, settled);
    void settled.then(() => {
      if (this.inserting.get(key) === settled) this.inserting.delete(key);
    });
    return result;
  }

  /** Writes the map's columns into the rows of a role and scene; yields the rows changed. */
  update(row: Readonly<ChatRow>, configId: number, sceneId: number): Promise<number> {
    return this.updateIn(this.file.callSite(), row, configId, sceneId);
  }

  private async updateIn(
    call: CallSite,
    row: Readonly<ChatRow>,
    configId: number,
    sceneId: number,
  ): Promise<number> {
    const { names, values } = rowColumns('chat', ChatSq.columns, row);
    if (names.length === 0) throw new Error('chat update without columns');
    const sql = `UPDATE chat SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE aiFriendConfigId = ? AND sceneId = ?`;
    const params = [...values, sqlValue('aiFriendConfigId', configId), sqlValue('sceneId', sceneId)];
    const { changes } = await this.file.use((db) => db.run(sql, params), call);
    return changes;
  }

  /** Removes the role's summaries of every scene; yields the rows deleted. */
  async delete(configId: number): Promise<number> {
    const params = [sqlValue('aiFriendConfigId', configId)];
    const { changes } = await this.file.use((db) =>
      db.run('DELETE FROM chat WHERE aiFriendConfigId = ?', params),
    );
    return changes;
  }

  private async insertOrUpdate(call: CallSite, row: ChatRow, sceneId: number): Promise<number> {
    // Checked before anything is read, so a bad row fails without touching the file.
    const { names, values } = rowColumns('chat', ChatSq.columns, row);
    const configId = row.aiFriendConfigId as number;
    const found = await this.queryIn(call, configId, sceneId);
    if (Object.keys(found).length > 0) return this.updateIn(call, row, configId, sceneId);
    const sql =
      names.length === 0
        ? 'INSERT INTO chat DEFAULT VALUES'
        : `INSERT INTO chat (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    const { lastInsertRowid } = await this.file.use((db) => db.run(sql, values), call);
    return lastInsertRowid;
  }
}
