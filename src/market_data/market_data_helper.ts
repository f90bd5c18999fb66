import { type Clock, type DateTime, systemClock } from '../models/date_time';
import type { Contract, MarketData } from '../models/shared';
import { type EventBus, eventBus } from '../shared/event_bus';
import { MarketDataUpdatedEvent } from '../shared/events';
import { type LineWriter, lineWriter } from '../shared/logger';
import { type PricedQuote, quoteProblem, unfitQuoteLine } from './quote_rules';

/** How long a quote is served from memory or the table, from its local receipt. */
export const QUOTE_VALIDITY_SECONDS = 600;

/**
 * How long a symbol that no quote could be had for (the server has none, or failed) is
 * not asked for again; a live quote of the symbol ends it sooner.
 */
export const QUOTE_MISS_SECONDS = 5;

/** What the live road prices with: the quote at hand, and the lookup under way, if any. */
export interface QuoteNow {
  readonly quote: MarketData | undefined;
  /** Settles with the quote once the table or the server has answered; never rejects. */
  readonly lookup: Promise<MarketData | undefined> | undefined;
}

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
  /** The one lookup under way per symbol, shared by every caller meanwhile. */
  private readonly _lookups = new Map<string, Promise<MarketData | undefined>>();
  /** Symbols without a quote to be had, until the time given. */
  private readonly _misses = new Map<string, DateTime>();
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
      if (!this._fit(event.marketData)) return;
      this._handleNewMD(event.marketData).catch((error: unknown) =>
        this._log(`Tarnic: 保存行情数据失败. ${String(error)}`),
      );
    });
  }

  /**
   * The valid quote in memory, else the table's, else the server's. Callers that come
   * while a lookup of the symbol is under way share it; after a miss the symbol is not
   * asked for again for a few seconds, or until a live quote of it arrives.
   */
  async getMarketDataBySymbol(symbol: string): Promise<MarketData | undefined> {
    const held = this._quotes.get(symbol);
    if (held && this._checkMDValid(held)) return held;
    return this._lookup(symbol) ?? undefined;
  }

  /**
   * For the live road, which must not wait on the table or the server: the valid quote in
   * memory, or none with the lookup that was started (or already under way) for it.
   */
  getMarketDataNow(symbol: string): QuoteNow {
    const held = this._quotes.get(symbol);
    if (held && this._checkMDValid(held)) return { quote: held, lookup: undefined };
    return { quote: undefined, lookup: this._lookup(symbol) };
  }

  /** The lookup of a symbol under way or a new one; none while a miss is remembered. */
  private _lookup(symbol: string): Promise<MarketData | undefined> | undefined {
    const running = this._lookups.get(symbol);
    if (running) return running;
    const missUntil = this._misses.get(symbol);
    if (missUntil && missUntil.isAfter(this._clock())) return undefined;
    this._misses.delete(symbol);
    const lookup = this._readOrFetch(symbol).finally(() => {
      if (this._lookups.get(symbol) === lookup) this._lookups.delete(symbol);
    });
    this._lookups.set(symbol, lookup);
    return lookup;
  }

  private async _readOrFetch(symbol: string): Promise<MarketData | undefined> {
    try {
      const stored = await this._marketDataRepository.getMDBySymbol(symbol);
      if (stored && this._checkMDValid(stored) && this._fit(stored)) {
        // A live quote may have arrived while the table was read: it is the newer one.
        const current = this._quotes.get(symbol);
        if (current && this._checkMDValid(current) && !isNewer(stored, current)) return current;
        this._quotes.set(symbol, stored);
        return stored;
      }
      const fetched = await this._client.getLastMarketData(symbol);
      if (!fetched || !this._fit(fetched)) return this._missed(symbol);
      // Another symbol's quote would price this symbol's contracts and be kept as its own.
      if (fetched.symbol !== symbol) {
        throw new Error(`asked for ${symbol}, answered a quote of ${String(fetched.symbol)}`);
      }
      // A live quote may have arrived while the server was asked: never go back in time.
      const current = this._quotes.get(symbol);
      if (current && isNewer(current, fetched)) return current;
      return await this._handleNewMD(fetched);
    } catch (error) {
      this._log(`Tarnic: 获取行情数据失败. ${String(error)}`);
      return this._missed(symbol);
    }
  }

  private _missed(symbol: string): undefined {
    // A live quote taken while the server was asked already answers the next caller.
    const held = this._quotes.get(symbol);
    if (!held || !this._checkMDValid(held)) {
      this._misses.set(symbol, this._clock().addSeconds(QUOTE_MISS_SECONDS));
    }
    return undefined;
  }

  /** Takes a quote when it is newer (by the service's time) than the one held. */
  async persist(quote: MarketData): Promise<void> {
    try {
      if (!this._fit(quote)) return;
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

  /** A quote that cannot price is never held nor written; it is logged. */
  private _fit(quote: MarketData): quote is PricedQuote {
    const problem = quoteProblem(quote);
    if (problem !== undefined) this._log(`${unfitQuoteLine}${problem}`);
    return problem === undefined;
  }

  /** Receipt plus the validity is later than now (worked out without making that time). */
  private _checkMDValid(quote: MarketData): boolean {
    const receipt = quote.createdAt;
    if (!receipt) return false;
    const now = this._clock();
    const until = receipt.epochMs + QUOTE_VALIDITY_SECONDS * 1000;
    return until !== now.epochMs ? until > now.epochMs : receipt.micros > now.micros;
  }

  private async _handleNewMD(quote: MarketData): Promise<MarketData> {
    const now = this._clock();
    quote.updatedAt = now;
    quote.createdAt = now;
    if (quote.symbol === undefined) throw new Error('quote without symbol');
    this._quotes.set(quote.symbol, quote);
    this._misses.delete(quote.symbol);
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
