// The database of a tab that is not the active one waits: its statements run once the tab is active.
// When the tab gives way, its connection is closed as soon as no statement runs and no transaction
// is open (the file and its lock go to the tab that takes over), and opened again, transparently,
// for the first statement after the tab is active again.
import type {
  ResultMode,
  Row,
  SqlConnection,
  SqlDriverFactory,
  SqlValue,
  TransactionStep,
} from './sql-driver';
import type { TabPresence } from '../tabs';

class GatedConnection implements SqlConnection {
  #inner: Promise<SqlConnection> | undefined;
  #running = 0;
  #inTransaction = false;
  #idle: (() => void)[] = [];
  #closed = false;

  constructor(
    private readonly factory: SqlDriverFactory,
    private readonly fileName: string,
    private readonly tabs: TabPresence,
    first: SqlConnection,
  ) {
    this.#inner = Promise.resolve(first);
    tabs.beforeYield(() => this.#letGo());
  }

  async execute(
    sql: string,
    args: readonly SqlValue[],
    mode: ResultMode,
    step?: TransactionStep,
  ): Promise<Row[]> {
    this.#running += 1;
    try {
      // A transaction under way finishes before the tab can give way, its rollback included.
      if (!this.#inTransaction) await this.tabs.whenActive();
      const rows = await (await this.#connection()).execute(sql, args, mode, step);
      if (step === 'begin') this.#inTransaction = true;
      else if (step === 'commit') this.#inTransaction = false;
      return rows;
    } finally {
      // A failed COMMIT leaves the transaction open until the ROLLBACK that follows; that one ends it,
      // whatever its outcome.
      if (step === 'rollback') this.#inTransaction = false;
      this.#running -= 1;
      if (this.#running === 0 && !this.#inTransaction) this.#idle.splice(0).forEach((resolve) => resolve());
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    const inner = this.#inner;
    this.#inner = undefined;
    await (await inner)?.close();
  }

  #connection(): Promise<SqlConnection> {
    if (this.#closed) return Promise.reject(new Error('sqlite: the database is closed'));
    const opening = (this.#inner ??= this.factory.open(this.fileName));
    opening.catch(() => {
      if (this.#inner === opening) this.#inner = undefined;
    });
    return opening;
  }

  async #letGo(): Promise<void> {
    while (this.#running > 0 || this.#inTransaction)
      await new Promise<void>((resolve) => this.#idle.push(resolve));
    const inner = this.#inner;
    this.#inner = undefined;
    await (await inner?.catch(() => undefined))?.close();
  }
}

/** `factory`'s files, used only while this tab is the active one. */
export function tabGated(factory: SqlDriverFactory, tabs: TabPresence): SqlDriverFactory {
  return {
    async open(fileName) {
      await tabs.whenActive();
      return new GatedConnection(factory, fileName, tabs, await factory.open(fileName));
    },
    ...(factory.setAside && {
      setAside: async (fileName: string) => {
        await tabs.whenActive();
        return factory.setAside!(fileName);
      },
    }),
    // Starting the engine touches no file: a tab that is not the active one may do it too.
    ...(factory.warm && { warm: () => factory.warm!() }),
  };
}
