import 'fake-indexeddb/auto';
import { sqlite } from './platform/sqlite';
import { memorySqlite } from './platform/sqlite.memory';

// Unit tests run the app's real SQL on SQLite in memory.
sqlite.set(memorySqlite());
