import type { Database, SqlStatement } from '../platform/database';

/** The statements of a write, or what builds them when its batch is committed. */
export type WriteStatements = readonly SqlStatement[] | (() => readonly SqlStatement[]);

export interface WriteOptions {
  /**
   * Writes of one unit stand or fall together. A write without a unit is a unit of its own.
   */
  readonly unit?: string;
  /** Within its unit, a later write of the same key still waiting replaces this one. */
  readonly key?: string;
}

interface PendingWrite {
  readonly statements: WriteStatements;
  readonly unit: string | undefined;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface Unit {
  readonly statements: SqlStatement[];
  readonly writes: PendingWrite[];
}

async function commit(db: Database, statements: readonly SqlStatement[]): Promise<void> {
  // One statement is all or nothing by itself; a transaction round it only costs more.
  if (statements.length === 1) await db.run(statements[0].sql, statements[0].args);
  else if (statements.length > 1) await db.runInTransaction(statements);
}

/**
 * The cache's writes of every table, committed together: what is given in one step of
 * the event loop, or while the previous commit is still running, goes into one
 * transaction (a commit costs far more than a row).
 *
 * A keyed write replaces the earlier one of its key still waiting, as it would replace
 * its row anyway; its statements are built only then, for the newest write of the key
 * (one that fails to build fails alone, and the one before it is written instead). Each
 * write's promise settles when its commit has. When the shared commit fails, each unit
 * is committed again by itself, so a row one table refuses fails only its own unit; a
 * batch of one unit fails whole, as that unit alone would.
 */
export class WriteBatches {
  /** By unit and key; unkeyed writes get a key of their own. In the order first given. */
  private _pending = new Map<unknown, PendingWrite[]>();
  private _flushed: Promise<void> = Promise.resolve();

  constructor(private readonly _open: () => Promise<Database>) {}

  /** Settles once every write given before has been committed or has failed. */
  get flushed(): Promise<void> {
    return this._flushed;
  }

  write(statements: WriteStatements, options: WriteOptions = {}): Promise<void> {
    const { unit, key } = options;
    const mapKey = key === undefined ? {} : `${unit ?? ''}\n${key}`;
    return new Promise((resolve, reject) => {
      const first = this._pending.size === 0;
      const writes = this._pending.get(mapKey);
      const write = { statements, unit, resolve, reject };
      if (writes) writes.push(write);
      else this._pending.set(mapKey, [write]);
      if (first) this._flushed = this._flushed.then(() => this._flush());
    });
  }

  /** Never rejects: a failure goes to the writes it concerns. */
  private async _flush(): Promise<void> {
    const units = this._units();
    if (units.length === 0) return;
    let db: Database;
    try {
      db = await this._open();
    } catch (error) {
      for (const unit of units) for (const write of unit.writes) write.reject(error);
      return;
    }
    if (units.length === 1) {
      await this._commitAlone(db, units[0]);
      return;
    }
    try {
      await commit(
        db,
        units.flatMap((unit) => unit.statements),
      );
    } catch {
      for (const unit of units) await this._commitAlone(db, unit);
      return;
    }
    for (const unit of units) for (const write of unit.writes) write.resolve();
  }

  private async _commitAlone(db: Database, unit: Unit): Promise<void> {
    try {
      await commit(db, unit.statements);
    } catch (error) {
      for (const write of unit.writes) write.reject(error);
      return;
    }
    for (const write of unit.writes) write.resolve();
  }

  /** Takes the waiting writes: the statements of each key's newest write, by unit. */
  private _units(): Unit[] {
    const batch = this._pending;
    this._pending = new Map();
    const units = new Map<unknown, Unit>();
    for (const writes of batch.values()) {
      for (let i = writes.length - 1, written = false; i >= 0; i--) {
        const write = writes[i];
        const unitKey = write.unit ?? write;
        let unit = units.get(unitKey);
        if (unit === undefined) {
          unit = { statements: [], writes: [] };
          units.set(unitKey, unit);
        }
        if (!written) {
          try {
            const own = write.statements;
            unit.statements.push(...(typeof own === 'function' ? own() : own));
            written = true;
          } catch (error) {
            write.reject(error);
            continue;
          }
        }
        unit.writes.push(write);
      }
    }
    return [...units.values()].filter((unit) => unit.writes.length > 0);
  }
}
