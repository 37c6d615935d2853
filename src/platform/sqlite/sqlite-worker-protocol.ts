// Messages between the page and the SQLite worker. The worker answers every request with the same id,
// in the order the requests arrived.
import type { ResultMode, Row, SqlValue } from './sql-driver';
import type { Kept } from './sqlite-wasm-setup';

/**
 * The rows of a result, row after row in one flat list of values: one structured clone of plain
 * values costs far less than one of an object per row.
 */
export interface ResultSet {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
}

export type WorkerRequest =
  | {
      readonly id: number;
      readonly type: 'open';
      readonly fileName: string;
      /** Straight to memory: the file could not be had (the first open failed or never answered). */
      readonly memory?: boolean;
      /** Straight to the copy: this browser gives workers no sync access handle. */
      readonly noSyncAccess?: boolean;
    }
  | {
      readonly id: number;
      readonly type: 'setAside';
      readonly fileName: string;
      readonly at: string;
      readonly noSyncAccess?: boolean;
    }
  | {
      readonly id: number;
      readonly type: 'execute';
      readonly sql: string;
      readonly args: readonly SqlValue[];
      readonly mode: ResultMode;
    }
  | { readonly id: number; readonly type: 'close' };

export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result?: ResultSet;
      /** Where an opened database is kept. */
      readonly kept?: Kept;
      /** This browser gives workers no sync access handle: said with every answer once known. */
      readonly noSyncAccess?: boolean;
      /** The name a set-aside file was kept under. */
      readonly keptAs?: string;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string };
      /** As above: an open may find it and still fail (a damaged copy). */
      readonly noSyncAccess?: boolean;
    };

/** The rows of a result set as column-name to value maps. */
export function toRows({ columns, values }: ResultSet): Row[] {
  const rows: Row[] = [];
  if (columns.length === 0) return rows;
  for (let start = 0; start < values.length; start += columns.length) {
    const row: Row = {};
    columns.forEach((column, i) => (row[column] = values[start + i] ?? null));
    rows.push(row);
  }
  return rows;
}
