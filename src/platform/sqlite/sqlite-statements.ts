// The web engine's prepared statements (in its worker, or on the page as its last resort): kept for
// reuse, since the stores issue the same few statements again and again, and run one at a time.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { ResultMode, SqlValue } from './sql-driver';
import type { ResultSet } from './sqlite-worker-protocol';

export const STATEMENT_CACHE_SIZE = 32;

/** The statements of one connection, the least recently used finalized once more than `size` are kept. */
export class StatementCache {
  readonly #statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly db: Database,
    private readonly size = STATEMENT_CACHE_SIZE,
  ) {}

  /** How many prepared statements are kept. */
  get count(): number {
    return this.#statements.size;
  }

  #prepare(sql: string): PreparedStatement {
    const statements = this.#statements;
    const cached = statements.get(sql);
    statements.delete(sql);
    const statement = cached ?? this.db.prepare(sql);
    statements.set(sql, statement); // most recently used last
    if (statements.size > this.size) {
      const [oldest, evicted] = statements.entries().next().value!;
      statements.delete(oldest);
      evicted.finalize();
    }
    return statement;
  }

  /**
   * Runs one statement (several in 'script' mode); in 'rows' mode its rows come back as one flat
   * list of values.
   */
  execute(sql: string, args: readonly SqlValue[], mode: ResultMode): ResultSet | undefined {
    if (mode === 'script') {
      // Run once, rarely (creating the tables): not worth keeping prepared.
      this.db.exec(sql);
      return undefined;
    }
    const statement = this.#prepare(sql);
    try {
      if (args.length > 0) statement.bind(args);
      if (mode === 'none') {
        while (statement.step()) {
          // Run it to the end; its rows are not wanted.
        }
        return undefined;
      }
      // Reading each row into an array, with the column names taken once, spares a name lookup in
      // WebAssembly for every value.
      const columns = statement.getColumnNames();
      const values: SqlValue[] = [];
      const row: SqlValue[] = [];
      while (statement.step()) {
        statement.get(row);
        for (const value of row) values.push(value);
      }
      return { columns, values };
    } finally {
      // A statement left unreset would hold its transaction open.
      statement.reset(true);
    }
  }

  /** Finalizes every kept statement; due before the connection closes. */
  forget(): void {
    for (const statement of this.#statements.values()) statement.finalize();
    this.#statements.clear();
  }
}
