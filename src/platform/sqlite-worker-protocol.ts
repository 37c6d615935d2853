// Messages between the page and the SQLite worker. The worker answers every request with the same id,
// in the order the requests arrived.
import type { ResultMode, SqlValue } from './sql-driver';

/**
 * The rows of a result, row after row in one flat list of values: one structured clone of plain
 * values costs far less than one of an object per row.
 */
export interface ResultSet {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
}

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly fileName: string }
  | {
      readonly id: number;
      readonly type: 'execute';
      readonly sql: string;
      readonly args: readonly SqlValue[];
      readonly mode: ResultMode;
    }
  | { readonly id: number; readonly type: 'close' };

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result?: ResultSet; readonly persistent?: boolean }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string };
    };
