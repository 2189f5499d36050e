import type { SqliteDatabase } from '../../platform/sqlite';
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

  private readonly file = new SqFile('my_sq_msg', MessageSq.createStatement);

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
    const { names, values } = rowColumns('message', MessageSq.columns, row);
    const sql =
      names.length === 0
        ? 'INSERT INTO message DEFAULT VALUES'
        : `INSERT INTO message (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    const { lastInsertRowid } = await this.file.use((db) => db.run(sql, values));
    return lastInsertRowid;
  }

  /** The messages of a role in a scene, oldest first (ascending "messageId"). */
  async query(chatId: number, sceneId: number): Promise<MessageRow[]> {
    const params = [sqlValue('chatId', chatId), sqlValue('sceneId', sceneId)];
    const rows = await this.file.use((db) =>
      db.query('SELECT * FROM message WHERE chatId = ? AND sceneId = ?', params),
    );
    return rows as MessageRow[];
  }

  /** Writes the map's columns into the message with that id; yields the rows changed. */
  async update(row: Readonly<MessageRow>, messageId: number): Promise<number> {
    const { names, values } = rowColumns('message', MessageSq.columns, row);
    if (names.length === 0) throw new Error('message update without columns');
    const sql = `UPDATE message SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE messageId = ?`;
    const params = [...values, sqlValue('messageId', messageId)];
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
