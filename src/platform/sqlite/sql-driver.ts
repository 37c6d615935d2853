// What the app asks of a SQLite engine, and what the driver in front of every engine offers.

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/**
 * Whether the engine should collect the rows a statement yields; 'script' is a text of several
 * statements, with no arguments, run one after the other in a single call, and yields no rows.
 */
export type ResultMode = 'rows' | 'none' | 'script';

/**
 * What a statement of the driver's own transactions does to it: 'begin' opens one once it succeeds,
 * 'commit' ends it once it succeeds (a failed one may leave it open: the driver's 'rollback' follows),
 * and 'rollback' ends it whether it succeeds or not.
 */
export type TransactionStep = 'begin' | 'commit' | 'rollback';

/**
 * One open connection of an engine. It runs the statement (or, in 'script' mode, the statements) it
 * is given; ordering is the driver's job, so an engine may complete calls in any order it likes.
 * `step` marks the statements that open and end a transaction; engines run them as any other, and
 * what sits between the driver and an engine (the tab gate) learns from it when one is open.
 */
export interface SqlConnection {
  execute(sql: string, args: readonly SqlValue[], mode: ResultMode, step?: TransactionStep): Promise<Row[]>;
  close(): Promise<void>;
}

/** Opens a database file, by name, in the engine's own databases directory. */
export interface SqlDriverFactory {
  /** A file the engine finds damaged is not opened: the error is one that `isDamage` recognises. */
  open(fileName: string): Promise<SqlConnection>;
  /**
   * Moves a damaged, closed file out of the way under another name, so that `open` starts a fresh
   * one; resolves with the name it was kept under, or none when there was no file. Engines that
   * cannot move files leave this out.
   */
  setAside?(fileName: string): Promise<string | undefined>;
  /**
   * Starts the engine ahead of the first open, touching no file, so that the open finds it loaded.
   * Engines with nothing to start leave this out.
   */
  warm?(): void;
}

export interface SqlStatements {
  /** Runs a statement and yields its rows as column-name to value maps. */
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement that yields no rows. */
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs statements that take no arguments and yield no rows, in order, as one call to the engine
   * (one message, where the engine is in a worker); those after a failing one do not run.
   */
  runScript(statements: readonly string[]): Promise<void>;
}

export interface SqlDriver extends SqlStatements {
  /**
   * Runs `steps` inside one exclusive transaction: committed when they succeed, rolled back when
   * they fail. This is the only way to open one: a BEGIN run as a plain statement is not known to be
   * one, and its connection may be closed under it. Statements issued on the driver itself meanwhile
   * wait until the transaction is over, so `steps` must use the `tx` it is given (awaiting the
   * driver inside would never finish).
   */
  transaction(steps: (tx: SqlStatements) => Promise<void>): Promise<void>;
  /** Closes the connection once every statement issued before has run. */
  close(): Promise<void>;
}

/** A database file that SQLite rejects: the caller keeps it aside and starts a fresh one. */
export class DamagedDatabaseError extends Error {
  override readonly name = 'DamagedDatabaseError';
}

// The engines' own words for a damaged file: SQLite's result codes and messages, and the error above
// once it has crossed from a worker as plain text.
const DAMAGE = /SQLITE_(CORRUPT|NOTADB)|DamagedDatabase|not a database|malformed/i;

/** Whether an error says that the file itself is damaged, not that it could not be reached. */
export function isDamage(error: unknown): boolean {
  if (error instanceof DamagedDatabaseError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return DAMAGE.test(`${error.name} ${typeof code === 'string' ? code : ''} ${error.message}`);
}
