/*
 * Checks how the native driver factory finds, moves and opens a database file, against an
 * in-memory phone instead of the real plugin. The phone holds two folders and the open
 * connections, and each connection reads and creates its file in the plugin folder of the phone
 * that made it. Tests put files in the folders, set how many moves or opens are to fail, open
 * through the factory, then inspect folders, connections and the move log. Files are compared by
 * object identity, which tells a moved file from a new one with equal rows.
 */
import { describe, expect, it } from 'vitest';
import type { Row, SqlConnection, SqlValue } from './sql-driver';
import { createNativeSqlDriverFactory, type PluginDatabase, type SqlitePlugin } from './sqlite-native';

/** A database file on the phone; the object stands for its bytes, so moving it keeps its rows. */
interface FakeFile {
  readonly rows: Row[];
}

/**
 * Drops a trailing ".db" before adding the suffix: both "journal.db" and "journal" become
 * "journalSQLite.db".
 */
function withSuffix(fileName: string): string {
  return `${fileName.endsWith('.db') ? fileName.slice(0, -3) : fileName}SQLite.db`;
}

/**
 * The plugin over two folders: the platform's plain databases folder ("default") and the plugin's
 * own, where it keeps "<name>SQLite.db". Moves are renames: one that fails leaves the file alone.
 */
class FakePhone implements SqlitePlugin {
  readonly plainFolder = new Map<string, FakeFile>();
  readonly pluginFolder = new Map<string, FakeFile>();
  /**
   * Names go in only after a move has succeeded, so a failed attempt leaves no trace here.
   */
  readonly moved: string[] = [];
  /**
   * The number of coming moves that throw; each failure uses one up, so 1 means fail once and then
   * work. failingOpens counts the same way.
   */
  failingMoves = 0;
  failingOpens = 0;
  readonly connections = new Map<string, FakeDatabase>();

  /**
   * Takes the bare name, without ".db": "orbalune" is looked up as "orbaluneSQLite.db".
   */
  async isDatabase(database: string) {
    return { result: this.pluginFolder.has(`${database}SQLite.db`) };
  }

  async getMigratableDbList(folderPath?: string) {
    expect(folderPath).toBe('default');
    // Like the platform: a folder without any database file is an error, not an empty list.
    if (this.plainFolder.size === 0) throw new Error('Folder default no database files');
    return { values: [...this.plainFolder.keys()] };
  }

  async moveDatabasesAndAddSuffix(folderPath?: string, dbNameList: string[] = []) {
    expect(folderPath).toBe('default');
    for (const fileName of dbNameList) {
      const file = this.plainFolder.get(fileName);
      if (!file) throw new Error(`${fileName} does not exist`);
      // Thrown before either folder is touched, so the file stays in the plain folder. Files
      // earlier in the same list have already been moved by then.
      if (this.failingMoves > 0) {
        this.failingMoves -= 1;
        throw new Error(`Failed in move ${fileName}`);
      }
      this.plainFolder.delete(fileName);
      // The same object goes into the other folder, which is what lets the tests follow it with
      // toBe. A file already under that name would be replaced.
      this.pluginFolder.set(withSuffix(fileName), file);
      this.moved.push(fileName);
    }
  }

  async checkConnectionsConsistency() {
    return { result: true };
  }

  async isConnection(database: string) {
    return { result: this.connections.has(database) };
  }

  async retrieveConnection(database: string): Promise<PluginDatabase> {
    const connection = this.connections.get(database);
    if (!connection) throw new Error(`no connection to ${database}`);
    return connection;
  }

  async createConnection(database: string): Promise<PluginDatabase> {
    // A second connection under one name is an error, so a factory that ignores an existing one
    // fails its open here.
    if (this.connections.has(database)) throw new Error(`connection ${database} already exists`);
    const connection = new FakeDatabase(this, database);
    this.connections.set(database, connection);
    return connection;
  }

  async closeConnection(database: string) {
    this.connections.delete(database);
  }
}

/** A connection whose every query yields all rows of the file it opened. */
class FakeDatabase implements PluginDatabase {
  file: FakeFile | undefined;
  opens = 0;

  constructor(
    private readonly phone: FakePhone,
    private readonly name: string,
  ) {}

  async isDBOpen() {
    return { result: this.file !== undefined };
  }

  async open() {
    // Fails before the file is looked up, so a failed open neither creates a file nor counts in
    // opens.
    if (this.phone.failingOpens > 0) {
      this.phone.failingOpens -= 1;
      throw new Error(`Open: ${this.name} cannot be opened`);
    }
    const fileName = `${this.name}SQLite.db`;
    // Opening a missing file creates an empty one in the plugin folder. That is why opening too
    // early, before a move, would leave an empty database where the adopted one belongs.
    this.file = this.phone.pluginFolder.get(fileName) ?? { rows: [] };
    this.phone.pluginFolder.set(fileName, this.file);
    this.opens += 1;
  }

  /**
   * The SQL text and values are ignored; only an unopened connection makes it throw.
   */
  async query(_statement: string, _values?: SqlValue[]) {
    return { values: this.openFile().rows };
  }

  async execute() {
    this.openFile();
    return {};
  }

  async run() {
    this.openFile();
    return {};
  }

  private openFile(): FakeFile {
    if (!this.file) throw new Error(`${this.name} is not open`);
    return this.file;
  }
}

const everything = (connection: SqlConnection) => connection.execute('SELECT * FROM readings', [], 'rows');

describe('adopting the file of an earlier version', () => {
  it.each([
    ['orbalune.db', 'orbaluneSQLite.db'],
    ['journal', 'journalSQLite.db'],
  ])('moves a plain %s once into the plugin folder as %s, rows and all', async (fileName, adopted) => {
    const phone = new FakePhone();
    const earlier: FakeFile = { rows: [{ id: 1, sign: 'leo' }] };
    phone.plainFolder.set(fileName, earlier);
    const factory = createNativeSqlDriverFactory(phone);

    // The first open must move the file; the second, after a close, must find it in the plugin
    // folder, so the move log still holds a single name at the end.
    const first = await factory.open(fileName);
    expect(phone.plainFolder.has(fileName)).toBe(false);
    expect(phone.pluginFolder.get(adopted)).toBe(earlier);
    expect(await everything(first)).toEqual([{ id: 1, sign: 'leo' }]);
    await first.close();

    const again = await factory.open(fileName);
    expect(await everything(again)).toEqual([{ id: 1, sign: 'leo' }]);
    expect(phone.moved).toEqual([fileName]);
  });

  // With no plain files the listing throws, and the open has to go on regardless. In the other
  // case "orbalune.db-journal" begins with the wanted name but is a different file, so only an
  // exact match may be moved.
  it.each([
    ['the plain folder is empty (the listing rejects)', []],
    ['the plain folder holds other files only', ['other.db', 'orbalune.db-journal']],
  ])('opens a fresh database when %s', async (_case, others: string[]) => {
    const phone = new FakePhone();
    for (const other of others) phone.plainFolder.set(other, { rows: [{ id: 9 }] });

    const connection = await createNativeSqlDriverFactory(phone).open('orbalune.db');

    expect(phone.moved).toEqual([]);
    expect(await everything(connection)).toEqual([]);
    expect(phone.pluginFolder.get('orbaluneSQLite.db')).toEqual({ rows: [] });
    expect([...phone.plainFolder.keys()]).toEqual(others);
  });

  // With a file in both folders the plugin's one wins. Moving the plain one would put it over the
  // adopted rows, so the identity of both files is checked.
  it('keeps the adopted file and leaves a plain file that shows up again alone', async () => {
    const phone = new FakePhone();
    const adopted: FakeFile = { rows: [{ id: 1 }] };
    const reappeared: FakeFile = { rows: [{ id: 2 }] };
    phone.pluginFolder.set('orbaluneSQLite.db', adopted);
    phone.plainFolder.set('orbalune.db', reappeared);

    const connection = await createNativeSqlDriverFactory(phone).open('orbalune.db');

    expect(phone.moved).toEqual([]);
    expect(await everything(connection)).toEqual([{ id: 1 }]);
    expect(phone.pluginFolder.get('orbaluneSQLite.db')).toBe(adopted);
    expect(phone.plainFolder.get('orbalune.db')).toBe(reappeared);
  });

  it('fails the open when the move fails, with the plain file untouched, and adopts it next time', async () => {
    const phone = new FakePhone();
    const earlier: FakeFile = { rows: [{ id: 1 }] };
    phone.plainFolder.set('orbalune.db', earlier);
    // Only the first move fails, so the second open through the same factory can succeed.
    phone.failingMoves = 1;
    const factory = createNativeSqlDriverFactory(phone);

    await expect(factory.open('orbalune.db')).rejects.toThrow(/move/);
    expect(phone.plainFolder.get('orbalune.db')).toBe(earlier);
    // No empty database was made in its place, which would hide the plain file for good.
    expect(phone.pluginFolder.size).toBe(0);
    // No connection may be left behind by an open that failed at the move.
    expect(phone.connections.size).toBe(0);

    const connection = await factory.open('orbalune.db');
    expect(phone.pluginFolder.get('orbaluneSQLite.db')).toBe(earlier);
    expect(await everything(connection)).toEqual([{ id: 1 }]);
  });
  it('keeps the adopted rows when the open after the move fails, and opens them next time', async () => {
    const phone = new FakePhone();
    const earlier: FakeFile = { rows: [{ id: 1 }] };
    phone.plainFolder.set('orbalune.db', earlier);
    // Here the move succeeds and the open after it fails, so the rows are already in the plugin
    // folder. The retry must open them there without a second move, which the single entry in the
    // log confirms.
    phone.failingOpens = 1;
    const factory = createNativeSqlDriverFactory(phone);

    await expect(factory.open('orbalune.db')).rejects.toThrow(/cannot be opened/);
    expect(phone.pluginFolder.get('orbaluneSQLite.db')).toBe(earlier);

    const connection = await factory.open('orbalune.db');
    expect(await everything(connection)).toEqual([{ id: 1 }]);
    expect(phone.moved).toEqual(['orbalune.db']);
  });
});

describe('connecting', () => {
  it('reuses the connection the native side kept from before a reload instead of making a second', async () => {
    const phone = new FakePhone();
    const beforeReload = await createNativeSqlDriverFactory(phone).open('orbalune.db');
    expect(await everything(beforeReload)).toEqual([]);

    // A new factory over the same phone plays the reloaded page: its own state is fresh, while the
    // phone still holds the connection, which was never closed.
    const afterReload = await createNativeSqlDriverFactory(phone).open('orbalune.db');

    expect(await everything(afterReload)).toEqual([]);
    expect(phone.connections.size).toBe(1);
    // The connection is kept under the name without ".db". One open in total means the second
    // factory saw that the database was already open and did not open it again.
    expect(phone.connections.get('orbalune')!.opens).toBe(1);
  });
});
