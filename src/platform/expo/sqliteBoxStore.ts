import { openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

import type { Box, BoxStore } from '../ports';

const DATABASE_NAME = 'rider_boxes.db';
/** SQLite's default limit of bound variables is 999; deletes go in chunks below it. */
const DELETE_CHUNK = 500;

const SCHEMA = `
  PRAGMA journal_mode = WAL;
  CREATE TABLE IF NOT EXISTS box_records (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    box TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    UNIQUE (box, key)
  );
`;

interface RecordRow {
  key: string;
  value: string;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // A damaged record is handed over as its text; the box's reader decides what it is worth.
    return text;
  }
}

/**
 * The box store on the phone: one SQLite table of (box, key, JSON value) rows in the
 * app's documents directory. Rows keep the order they were first written in; a put
 * to an existing key replaces its value in place. Every value is bound as a
 * parameter, never written into the SQL text.
 */
export class SqliteBoxStore implements BoxStore {
  private database: Promise<SQLiteDatabase> | undefined;

  constructor(
    private readonly openDatabase: () => Promise<SQLiteDatabase> = () => openDatabaseAsync(DATABASE_NAME),
  ) {}

  async init(): Promise<void> {
    await this.connect();
  }

  async open(name: string): Promise<Box> {
    const database = await this.connect();
    return {
      async entries() {
        const rows = await database.getAllAsync<RecordRow>(
          'SELECT key, value FROM box_records WHERE box = ? ORDER BY seq',
          [name],
        );
        return rows.map((row): [string, unknown] => [row.key, decode(row.value)]);
      },
      async put(key, value) {
        await database.runAsync(
          'INSERT INTO box_records (box, key, value) VALUES (?, ?, ?) ON CONFLICT (box, key) DO UPDATE SET value = excluded.value',
          [name, key, JSON.stringify(value) ?? 'null'],
        );
      },
      async delete(keys) {
        for (let start = 0; start < keys.length; start += DELETE_CHUNK) {
          const chunk = keys.slice(start, start + DELETE_CHUNK);
          const marks = chunk.map(() => '?').join(', ');
          await database.runAsync(`DELETE FROM box_records WHERE box = ? AND key IN (${marks})`, [
            name,
            ...chunk,
          ]);
        }
      },
    };
  }

  /** Opens the database and its table once; a failed open is tried again on the next call. */
  private connect(): Promise<SQLiteDatabase> {
    this.database ??= this.openDatabase()
      .then(async (database) => {
        await database.execAsync(SCHEMA);
        return database;
      })
      .catch((error: unknown) => {
        this.database = undefined;
        throw error;
      });
    return this.database;
  }
}
