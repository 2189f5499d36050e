import type { SqlStatement, SqlValue, SqliteDatabase } from '../../platform/sqlite';
import { createTable, rowColumns, SqFile, sqlValue } from './sqFile';

const MESSAGE_COLUMNS = [
  ['chatId', 'INTEGER'],
  ['messageId', 'INTEGER PRIMARY KEY'],
  ['content', 'TEXT'],
  ['status', 'INTEGER'],
  ['count', 'INTEGER'],
  ['netId', 'INTEGER'],
  ['fyContent', 'TEXT'],
  ['fying', 'BOOL'],
  ['star', 'INTEGER'],
  ['messageState', 'INTEGER'],
  ['geting', 'BOOL'],
  ['frameMe', 'INTEGER'],
  ['sceneId', 'INTEGER'],
  ['infoId', 'INTEGER'],
  ['locaVoicePath', 'TEXT'],
  ['voiceTime', 'TEXT'],
  ['otherText', 'TEXT'],
  ['createTime', 'TEXT'],
  ['voiceUrl', 'TEXT'],
  ['type', 'INTEGER'],
] as const;

export type MessageColumn = (typeof MESSAGE_COLUMNS)[number][0];

/** The kind of a message row. */
export const MessageType = {
  text: 1,
  imageCard: 2,
  greeting: 3,
  roleIntroduction: 4,
  sceneIntroduction: 5,
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** One message: the row of table `message`, and the element of the in-memory chat lists. */
export interface MessageRow {
  /** The role's config id. */
  chatId?: number | null;
  /** Given by the database at insert. */
  messageId?: number | null;
  content?: string | null;
  status?: number | null;
  count?: number | null;
  netId?: number | null;
  fyContent?: string | null;
  /** 1 while a translation runs, 0 after; stored and read back as that integer. */
  fying?: number | null;
  star?: number | null;
  messageState?: number | null;
  /** 1 while the reply streams, 0 when done. */
  geting?: number | null;
  frameMe?: number | null;
  sceneId?: number | null;
  infoId?: number | null;
  locaVoicePath?: string | null;
  /** Whole seconds, as text. */
  voiceTime?: string | null;
  otherText?: string | null;
  /** Local date and time, as text. */
  createTime?: string | null;
  voiceUrl?: string | null;
  type?: number | null;
}

/** The messages of the current user's chats. */
export class MessageSq {
  static readonly columns: readonly MessageColumn[] = MESSAGE_COLUMNS.map(([name]) => name);
  static readonly createStatement = createTable('message', MESSAGE_COLUMNS);

  private static current: MessageSq | undefined;
  static get instance(): MessageSq {
    return (MessageSq.current ??= new MessageSq());
  }

  /**
   * A conversation is read newest first, a page at a time. The index is made at open when
   * missing, so files made before it keep their table, their version and their rows.
   */
  static readonly indexStatement =
    'CREATE INDEX IF NOT EXISTS message_chat_scene ON message(chatId, sceneId, messageId)';

  private readonly file = new SqFile('my_sq_msg', MessageSq.createStatement, [MessageSq.indexStatement]);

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

  /** Stores a new message; yields its "messageId". */
  async insert(row: Readonly<MessageRow>): Promise<number> {
    const { sql, params } = insertStatement(row);
    const { lastInsertRowid } = await this.file.use((db) => db.run(sql, params));
    return lastInsertRowid;
  }

  /**
   * Inserts and updates in one transaction, in order: all land or none does. Yields, per
   * write, the new "messageId" of an insert or the rows changed by an update.
   */
  async write(writes: readonly MessageWrite[]): Promise<number[]> {
    // Every statement is made (and checked) before anything is sent.
    const statements = writes.map((write) =>
      'insert' in write ? insertStatement(write.insert) : updateStatement(write.update, write.messageId),
    );
    const results = await this.file.use((db) => db.batch(statements));
    return results.map((result, i) => ('insert' in writes[i]! ? result.lastInsertRowid : result.changes));
  }

  /** The messages of a role in a scene, oldest first (ascending "messageId"). */
  async query(chatId: number, sceneId: number): Promise<MessageRow[]> {
    const params = [sqlValue('chatId', chatId), sqlValue('sceneId', sceneId)];
    const rows = await this.file.use((db) =>
      db.query('SELECT * FROM message WHERE chatId = ? AND sceneId = ? ORDER BY messageId', params),
    );
    return rows as MessageRow[];
  }

  /**
   * One page of a conversation, newest first: the newest `limit` messages, or with
   * `before` the newest `limit` of those whose "messageId" is lower.
   */
  async page(chatId: number, sceneId: number, limit: number, before?: number): Promise<MessageRow[]> {
    const params: SqlValue[] = [sqlValue('chatId', chatId), sqlValue('sceneId', sceneId)];
    let sql = 'SELECT * FROM message WHERE chatId = ? AND sceneId = ?';
    if (before !== undefined) {
      sql += ' AND messageId < ?';
      params.push(sqlValue('messageId', before));
    }
    sql += ' ORDER BY messageId DESC LIMIT ?';
    params.push(limit);
    const rows = await this.file.use((db) => db.query(sql, params));
    return rows as MessageRow[];
  }

  /**
   * How many finished role texts (a text row of the role with content) a conversation
   * holds below `before` (all of them without it).
   */
  async countReplies(chatId: number, sceneId: number, before?: number): Promise<number> {
    const params: SqlValue[] = [sqlValue('chatId', chatId), sqlValue('sceneId', sceneId), MessageType.text];
    let sql =
      'SELECT count(*) AS n FROM message WHERE chatId = ? AND sceneId = ? AND type = ? AND frameMe = 0 AND content IS NOT NULL';
    if (before !== undefined) {
      sql += ' AND messageId < ?';
      params.push(sqlValue('messageId', before));
    }
    const [row] = await this.file.use((db) => db.query(sql, params));
    return Number(row?.['n'] ?? 0);
  }

  /**
   * The text messages of a conversation that carry one of these server ids, or no server
   * id at all and come from the user (`unconfirmed`), newest first.
   */
  async textsByNetId(
    chatId: number,
    sceneId: number,
    netIds: readonly number[],
    unconfirmed: boolean,
  ): Promise<MessageRow[]> {
    const params: SqlValue[] = [sqlValue('chatId', chatId), sqlValue('sceneId', sceneId), MessageType.text];
    const which: string[] = [];
    if (netIds.length > 0) {
      which.push(`netId IN (${netIds.map(() => '?').join(', ')})`);
      for (const netId of netIds) params.push(sqlValue('netId', netId));
    }
    if (unconfirmed) which.push('(netId IS NULL AND frameMe = 1)');
    if (which.length === 0) return [];
    const sql = `SELECT * FROM message WHERE chatId = ? AND sceneId = ? AND type = ? AND (${which.join(' OR ')}) ORDER BY messageId DESC`;
    const rows = await this.file.use((db) => db.query(sql, params));
    return rows as MessageRow[];
  }

  /**
   * The newest server id of a text message below `before` that is not marked failed, or
   * undefined when there is none.
   */
  async newestNetId(chatId: number, sceneId: number, before: number): Promise<number | undefined> {
    const params = [sqlValue('chatId', chatId), sqlValue('sceneId', sceneId), before, MessageType.text];
    const rows = await this.file.use((db) =>
      db.query(
        'SELECT netId FROM message WHERE chatId = ? AND sceneId = ? AND messageId < ? AND type = ? ' +
          'AND (messageState IS NULL OR messageState != 0) AND netId IS NOT NULL AND netId != 0 ' +
          'ORDER BY messageId DESC LIMIT 1',
        params,
      ),
    );
    const netId = rows[0]?.['netId'];
    return typeof netId === 'number' ? netId : undefined;
  }

  /**
   * Deletes the role replies still marked as streaming below `before`: replies that were
   * cut off and can no longer finish. Yields the rows deleted.
   */
  async dropUnfinished(chatId: number, sceneId: number, before: number): Promise<number> {
    const params = [sqlValue('chatId', chatId), sqlValue('sceneId', sceneId), before, MessageType.text];
    const { changes } = await this.file.use((db) =>
      db.run(
        'DELETE FROM message WHERE chatId = ? AND sceneId = ? AND messageId < ? AND type = ? AND frameMe = 0 AND geting = 1',
        params,
      ),
    );
    return changes;
  }

  /** Writes the map's columns into the message with that id; yields the rows changed. */
  async update(row: Readonly<MessageRow>, messageId: number): Promise<number> {
    const { sql, params } = updateStatement(row, messageId);
    const { changes } = await this.file.use((db) => db.run(sql, params));
    return changes;
  }

  async delete(messageId: number): Promise<number> {
    const params = [sqlValue('messageId', messageId)];
    const { changes } = await this.file.use((db) =>
      db.run('DELETE FROM message WHERE messageId = ?', params),
    );
    return changes;
  }

  /** Removes the role's messages of every scene; yields the rows deleted. */
  async cleanAll(chatId: number): Promise<number> {
    const params = [sqlValue('chatId', chatId)];
    const { changes } = await this.file.use((db) => db.run('DELETE FROM message WHERE chatId = ?', params));
    return changes;
  }
}

/** One write of `MessageSq.write`: a new row, or columns for the row with that id. */
export type MessageWrite =
  { insert: Readonly<MessageRow> } | { update: Readonly<MessageRow>; messageId: number };

function insertStatement(row: Readonly<MessageRow>): SqlStatement {
  const { names, values } = rowColumns('message', MessageSq.columns, row);
  const sql =
    names.length === 0
      ? 'INSERT INTO message DEFAULT VALUES'
      : `INSERT INTO message (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return { sql, params: values };
}

function updateStatement(row: Readonly<MessageRow>, messageId: number): SqlStatement {
  const { names, values } = rowColumns('message', MessageSq.columns, row);
  if (names.length === 0) throw new Error('message update without columns');
  const sql = `UPDATE message SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE messageId = ?`;
  return { sql, params: [...values, sqlValue('messageId', messageId)] };
}
