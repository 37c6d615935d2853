// What the app asks of a SQLite engine, and what the driver in front of every engine offers.

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** Whether the engine should collect the rows a statement yields. */
export type ResultMode = 'rows' | 'none';

/**
 * One open connection of an engine. It runs the single statement it is given; ordering is the
 * driver's job, so an engine may complete calls in any order it likes.
 */
export interface SqlConnection {
  execute(sql: string, args: readonly SqlValue[], mode: ResultMode): Promise<Row[]>;
  close(): Promise<void>;
}

/** Opens a database file, by name, in the engine's own databases directory. */
export interface SqlDriverFactory {
  open(fileName: string): Promise<SqlConnection>;
}

export interface SqlStatements {
  /** Runs a statement and yields its rows as column-name to value maps. */
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement that yields no rows. */
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
}

export interface SqlDriver extends SqlStatements {
  /**
   * Runs `steps` inside one exclusive transaction: committed when they succeed, rolled back when
   * they fail. Statements issued on the driver itself meanwhile wait until the transaction is over,
   * so `steps` must use the `tx` it is given (awaiting the driver inside would never finish).
   */
  transaction(steps: (tx: SqlStatements) => Promise<void>): Promise<void>;
  /** Closes the connection once every statement issued before has run. */
  close(): Promise<void>;
}
