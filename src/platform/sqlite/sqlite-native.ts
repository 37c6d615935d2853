// The phone engine: the Capacitor community SQLite plugin. The plugin keeps "<name>SQLite.db" in its
// own databases folder; a file written by an earlier version of the app under its plain name in the
// platform's databases directory is adopted, rows included, on the first open.
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { ResultMode, Row, SqlConnection, SqlDriverFactory, SqlValue } from './sql-driver';
import { debugLog } from '../../lib';

/** One database connection of the plugin, as far as this engine uses it. */
export interface PluginDatabase {
  isDBOpen(): Promise<{ result?: boolean }>;
  open(): Promise<void>;
  query(statement: string, values?: SqlValue[]): Promise<{ values?: unknown[] }>;
  execute(statements: string, transaction?: boolean): Promise<unknown>;
  run(statement: string, values?: SqlValue[], transaction?: boolean, returnMode?: string): Promise<unknown>;
}

/** The plugin's connection manager, as far as this engine uses it. */
export interface SqlitePlugin {
  isDatabase(database: string): Promise<{ result?: boolean }>;
  getMigratableDbList(folderPath?: string): Promise<{ values?: unknown[] }>;
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
  checkConnectionsConsistency(): Promise<{ result?: boolean }>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDatabase>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** The plugin's name for a file: without ".db"; it adds the "SQLite.db" suffix itself. */
function pluginName(fileName: string): string {
  return fileName.endsWith('.db') ? fileName.slice(0, -3) : fileName;
}

async function adoptPlainFile(plugin: SqlitePlugin, fileName: string): Promise<void> {
  const name = pluginName(fileName);
  if ((await plugin.isDatabase(name)).result) return;
  // "default" is the platform's databases directory (Android databases/, iOS Documents/). The call
  // rejects when that folder holds no database at all.
  const migratable = await plugin.getMigratableDbList('default').catch(() => ({ values: [] }));
  if (!(migratable.values ?? []).includes(fileName)) return;
  // Moving (not copying) leaves no stale plain file behind to be adopted again later.
  await plugin.moveDatabasesAndAddSuffix('default', [fileName]);
  debugLog(`sqlite: adopted ${fileName}`);
}

async function connect(plugin: SqlitePlugin, name: string): Promise<PluginDatabase> {
  // After a reload of the web view the native side may still hold the connection of the last run.
  const consistent = (await plugin.checkConnectionsConsistency()).result ?? false;
  const exists = (await plugin.isConnection(name, false)).result ?? false;
  const connection =
    consistent && exists
      ? await plugin.retrieveConnection(name, false)
      : await plugin.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await connection.isDBOpen()).result) await connection.open();
  return connection;
}

class NativeConnection implements SqlConnection {
  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly name: string,
    private readonly connection: PluginDatabase,
  ) {}

  async execute(sql: string, args: readonly SqlValue[], mode: ResultMode): Promise<Row[]> {
    if (mode === 'rows') return ((await this.connection.query(sql, [...args])).values ?? []) as Row[];
    // The plugin's own transaction wrapping is turned off: transactions are the driver's business.
    // Its execute runs every statement of the text, which is what 'script' mode asks for.
    if (args.length === 0) await this.connection.execute(sql, false);
    else await this.connection.run(sql, [...args], false, 'no');
    return [];
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection(this.name, false);
  }
}

export function createNativeSqlDriverFactory(plugin: SqlitePlugin): SqlDriverFactory {
  return {
    async open(fileName: string): Promise<SqlConnection> {
      await adoptPlainFile(plugin, fileName);
      const name = pluginName(fileName);
      return new NativeConnection(plugin, name, await connect(plugin, name));
    },
  };
}

let realFactory: SqlDriverFactory | undefined;

/** The engine over the real plugin, which is only reached on the first open. */
export const nativeSqlDriverFactory: SqlDriverFactory = {
  open(fileName) {
    realFactory ??= createNativeSqlDriverFactory(new SQLiteConnection(CapacitorSQLite));
    return realFactory.open(fileName);
  },
};
