// The last resort of the web engine: SQLite in memory on the page itself, for a session whose worker
// would not start. Nothing is kept after the page closes; the next launch tries the file again.
import { CONNECTION_PRAGMAS, loadSqlite } from './sqlite-wasm-setup';
import type { SqlConnection } from './sql-driver';
import { StatementCache } from './sqlite-statements';
import { toRows } from './sqlite-worker-protocol';

export async function openInPage(fileName: string): Promise<SqlConnection> {
  const sqlite = await loadSqlite();
  const db = new sqlite.oo1.DB(':memory:', 'c');
  for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
  const statements = new StatementCache(db);
  console.warn(`sqlite: ${fileName} is kept in memory on the page for this session`);
  return {
    async execute(sql, args, mode) {
      const result = statements.execute(sql, args, mode);
      return result ? toRows(result) : [];
    },
    async close() {
      statements.forget();
      db.close();
    },
  };
}
