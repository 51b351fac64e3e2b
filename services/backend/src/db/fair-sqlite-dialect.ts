// Kysely's SQLite dialect with a first-come, first-served wait for its one connection. Kysely's own
// lock wakes every waiter each time it is released, so at a hundred requests in flight each query
// costs a hundred wake-ups; here the release hands the connection to the next waiter only.
import { type DatabaseConnection, SqliteDialect, type SqliteDialectConfig, SqliteDriver } from "kysely";

class Queue {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  /** Hands the connection straight to the next waiter, so it stays held. */
  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

class FairSqliteDriver extends SqliteDriver {
  readonly #queue = new Queue();

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#queue.take();
    // Only one caller at a time gets here, so Kysely's own lock never has a waiter.
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.#queue.give();
  }
}

export class FairSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver() {
    return new FairSqliteDriver(this.#config);
  }
}
