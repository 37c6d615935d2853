// The Node engine for tests: better-sqlite3 on real files in a folder of the test's choosing.
import Database from 'better-sqlite3';
import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Row, SqlConnection, SqlDriverFactory } from '../../src/platform/sqlite/sql-driver';

export function nodeSqlDriverFactory(directory: string): SqlDriverFactory {
  return {
    async open(fileName) {
      const db = new Database(join(directory, fileName));
      // Tests never survive a power cut; skipping the fsync of every commit keeps them quick.
      db.pragma('synchronous = OFF');
      const connection: SqlConnection = {
        async execute(sql, args, mode) {
          if (mode === 'script') {
            db.exec(sql);
            return [];
          }
          const statement = db.prepare(sql);
          if (!statement.reader) {
            statement.run(...args);
            return [];
          }
          const rows = statement.all(...args) as Row[];
          return mode === 'rows' ? rows : [];
        },
        async close() {
          db.close();
        },
      };
      return connection;
    },
    // Kept beside the fresh file, as the web engine keeps its own.
    async setAside(fileName) {
      const path = join(directory, fileName);
      if (!existsSync(path)) return undefined;
      const keptAs = `${fileName}.damaged`;
      renameSync(path, join(directory, keptAs));
      for (const suffix of ['-journal', '-wal', '-shm'])
        if (existsSync(path + suffix)) renameSync(path + suffix, join(directory, keptAs + suffix));
      return keptAs;
    },
  };
}
