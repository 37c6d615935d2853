// Each test case gets a fresh folder holding the app's real database file, and a log of every
// statement the app sent to it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { installForTesting } from '../../src/platform/services';
import type { SqlDriverFactory } from '../../src/platform/sqlite/sql-driver';
import { LocalDatabase } from '../../src/storage/local-database';
import { nodeSqlDriverFactory } from './node-sqlite';

export interface TempDatabase {
  readonly directory: string;
  readonly path: string;
  /** Every statement sent to the engine, in the order it ran. */
  readonly statements: string[];
  opens: number;
  closes: number;
  /** Sets up the file before the app opens it. */
  prepare(build: (db: Database.Database) => void): void;
  /** From now on the engine cannot move files aside, as on a phone. */
  withoutSetAside(): void;
  /** A look at the file from outside the app (a separate connection, closed after `look`). */
  inspect<T>(look: (db: Database.Database) => T): T;
}

/** Wraps an engine so a test can count its opens and read the statements it ran. */
export function recording(factory: SqlDriverFactory, target: TempDatabase): SqlDriverFactory {
  return {
    async open(fileName) {
      target.opens++;
      const connection = await factory.open(fileName);
      return {
        execute: (sql, args, mode) => {
          target.statements.push(sql);
          return connection.execute(sql, args, mode);
        },
        close: async () => {
          target.closes++;
          await connection.close();
        },
      };
    },
    ...(factory.setAside && { setAside: factory.setAside.bind(factory) }),
  };
}

/** Installs a fresh temporary database for every test case of the calling file. */
export function freshDatabasePerTest(): TempDatabase {
  const state = { directory: '', path: '', statements: [] as string[], opens: 0, closes: 0 };
  const withFile = <T>(look: (db: Database.Database) => T): T => {
    const db = new Database(state.path);
    try {
      return look(db);
    } finally {
      db.close();
    }
  };
  const withoutSetAside = () => {
    const { open } = recording(nodeSqlDriverFactory(state.directory), temp);
    installForTesting({ sql: { open } });
  };
  const temp: TempDatabase = Object.assign(state, { prepare: withFile, inspect: withFile, withoutSetAside });

  beforeEach(async () => {
    await LocalDatabase.resetForTesting();
    state.directory = mkdtempSync(join(tmpdir(), 'orbalune-db-'));
    state.path = join(state.directory, LocalDatabase.fileName);
    state.statements.length = 0;
    state.opens = 0;
    state.closes = 0;
    installForTesting({ sql: recording(nodeSqlDriverFactory(state.directory), temp) });
  });

  afterEach(async () => {
    await LocalDatabase.resetForTesting();
    installForTesting(undefined);
    rmSync(state.directory, { recursive: true, force: true });
  });

  return temp;
}
