import { systemClock, type Clock } from '../models/date_time';
import type { Contract, MarketData } from '../models/shared';
import { eventBus, type EventBus } from '../shared/event_bus';
import { MarketDataUpdatedEvent } from '../shared/events';
import { lineWriter, type LineWriter } from '../shared/logger';

/** How long a quote is served from memory or the table, from its local receipt. */
export const QUOTE_VALIDITY_SECONDS = 600;

export interface MarketDataStore {
  getMDBySymbol(symbol: string): Promise<MarketData | undefined>;
  createOrUpdate(quote: MarketData): Promise<void>;
}

export interface ContractStore {
  getById(id: bigint): Promise<Contract | undefined>;
  createOrUpdate(contract: Contract): Promise<void>;
}

export interface MarketDataSource {
  getLastMarketData(symbol: string): Promise<MarketData | null | undefined>;
  getContractById(id: bigint): Promise<Contract | null | undefined>;
}

export interface MarketDataHelperOptions {
  clock?: Clock;
  bus?: EventBus;
  log?: LineWriter;
}

/**
 * The shared source of the latest quote per symbol and of contracts by id: memory
 * first, then the cache tables, then the server. Every live quote is kept.
 */
export class MarketDataHelper {
  private readonly _quotes = new Map<string, MarketData>();
  private readonly _contracts = new Map<bigint, Contract>();
  private readonly _clock: Clock;
  private readonly _log: LineWriter;

  constructor(
    private readonly _contractRepository: ContractStore,
    private readonly _marketDataRepository: MarketDataStore,
    private readonly _client: MarketDataSource,
    options: MarketDataHelperOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._log = lineWriter(options.log);
    (options.bus ?? eventBus).on(MarketDataUpdatedEvent, (event) => {
      this._handleNewMD(event.marketData).catch((error: unknown) =>
        this._log(`Tarnic: 保存行情数据失败. ${String(error)}`),
      );
    });
  }

  async getMarketDataBySymbol(symbol: string): Promise<MarketData | undefined> {
    const held = this._quotes.get(symbol);
    if (held && this._checkMDValid(held)) return held;
    try {
      const stored = await this._marketDataRepository.getMDBySymbol(symbol);
      if (stored && this._checkMDValid(stored)) {
        this._quotes.set(symbol, stored);
        return stored;
      }
      const fetched = await this._client.getLastMarketData(symbol);
      if (!fetched) return undefined;
      // A live quote may have arrived while the server was asked: never go back in time.
      const current = this._quotes.get(symbol);
      if (current && isNewer(current, fetched)) return current;
      return await this._handleNewMD(fetched);
    } catch (error) {
      this._log(`Tarnic: 获取行情数据失败. ${String(error)}`);
      return undefined;
    }
  }

  /** Takes a quote when it is newer (by the service's time) than the one held. */
  async persist(quote: MarketData): Promise<void> {
    try {
      if (quote.symbol === undefined) throw new Error('quote without symbol');
      const held = this._quotes.get(quote.symbol);
      if (held) {
        if (!held.externalTime || !quote.externalTime) {
          throw new Error(`quote of ${quote.symbol} without externalTime`);
        }
        if (!held.externalTime.isBefore(quote.externalTime)) return;
      }
      await this._handleNewMD(quote);
    } catch (error) {
      this._log(`Tarnic: 保存行情数据失败. ${String(error)}`);
    }
  }

  async getContractById(id: bigint): Promise<Contract | undefined> {
    const held = this._contracts.get(id);
    if (held) return held;
    try {
      const stored = await this._contractRepository.getById(id);
      if (stored) {
        this._contracts.set(stored.id ?? id, stored);
        return stored;
      }
      const fetched = await this._client.getContractById(id);
      if (!fetched) return undefined;
      await this._contractRepository.createOrUpdate(fetched);
      this._contracts.set(fetched.id ?? id, fetched);
      return fetched;
    } catch (error) {
      this._log(`failed to getContractById. ${String(error)}`);
      return undefined;
    }
  }

  /** The quote held in memory for a symbol, valid or not (no I/O). */
  peek(symbol: string): MarketData | undefined {
    return this._quotes.get(symbol);
  }

  private _checkMDValid(quote: MarketData): boolean {
    if (!quote.createdAt) return false;
    return quote.createdAt.addSeconds(QUOTE_VALIDITY_SECONDS).isAfter(this._clock());
  }

  private async _handleNewMD(quote: MarketData): Promise<MarketData> {
    const now = this._clock();
    quote.updatedAt = now;
    quote.createdAt = now;
    if (quote.symbol === undefined) throw new Error('quote without symbol');
    this._quotes.set(quote.symbol, quote);
    await this._marketDataRepository.createOrUpdate(quote);
    return quote;
  }
}

function isNewer(held: MarketData, candidate: MarketData): boolean {
  return (
    held.externalTime !== undefined &&
    candidate.externalTime !== undefined &&
    held.externalTime.isAfter(candidate.externalTime)
  );
}
