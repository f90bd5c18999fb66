import { type Clock, systemClock } from '../models/date_time';
import type { MarketData } from '../models/shared';
import type { SqlStatement } from '../platform/database';
import { type DbHelper, insertOrReplace, readFirst } from './db_helper';
import { MarketDataDbo } from './dbo';

interface PendingWrite {
  readonly quote: MarketData;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The latest cached quote of each symbol.
 *
 * Live quotes come in bursts, and a commit of its own for each would cost a disk sync
 * per quote. So the quotes given in one step of the event loop are written in one
 * transaction, and of several quotes of one symbol only the newest is written: in the
 * same transaction it would replace the others anyway. Each write's promise settles
 * when its transaction has; a read waits for the writes given before it.
 */
export class MarketDataRepository {
  /** By symbol, in the order given. */
  private _pending = new Map<string, PendingWrite[]>();
  /** The transactions in flight or about to start. */
  private _flushed: Promise<void> = Promise.resolve();

  constructor(
    private readonly _dbHelper: DbHelper,
    private readonly _clock: Clock = systemClock,
  ) {}

  async createOrUpdate(quote: MarketData): Promise<void> {
    // A quote without a symbol fails here, alone (the row record refuses it).
    const symbol = quote.symbol ?? MarketDataDbo.create(quote, this._clock).symbol;
    return new Promise((resolve, reject) => {
      const first = this._pending.size === 0;
      const writes = this._pending.get(symbol);
      if (writes) writes.push({ quote, resolve, reject });
      else this._pending.set(symbol, [{ quote, resolve, reject }]);
      if (first) this._flushed = this._flushed.then(() => this._flush());
    });
  }

  async getMDBySymbol(symbol: string): Promise<MarketData | undefined> {
    await this._flushed;
    return readFirst(this._dbHelper, 'md', MarketDataDbo, { where: 'symbol = ?', arg: symbol });
  }

  /** Never rejects: each failure goes to the writes it concerns. */
  private async _flush(): Promise<void> {
    const batch = this._pending;
    this._pending = new Map();
    const statements: SqlStatement[] = [];
    const committed: PendingWrite[] = [];
    for (const writes of batch.values()) {
      let written = false;
      for (let i = writes.length - 1; i >= 0; i--) {
        const write = writes[i];
        if (!written) {
          try {
            const row = MarketDataDbo.create(write.quote, this._clock).toJson();
            statements.push(insertOrReplace('md', row));
            written = true;
          } catch (error) {
            write.reject(error);
            continue;
          }
        }
        committed.push(write);
      }
    }
    if (statements.length === 0) return;
    try {
      const db = await this._dbHelper.db;
      if (statements.length === 1) await db.run(statements[0].sql, statements[0].args);
      else await db.runInTransaction(statements);
    } catch (error) {
      for (const write of committed) write.reject(error);
      return;
    }
    for (const write of committed) write.resolve();
  }
}
