import { TNConfig } from '../../configs/tn_config';
import { isPriced, quoteProblem, unfitQuoteLine } from '../../market_data/quote_rules';
import type { MarketData } from '../../models/shared';
import { type EventBus, eventBus } from '../../shared/event_bus';
import { MarketDataUpdatedEvent } from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import {
  InitUnderlyingMDEvent,
  type UnderlyingMDEvent,
  UpdatedMDEvent,
} from './underlying_md_event';
import {
  ErrorUnderlyingMDState,
  LoadedUnderlyingMDState,
  NotLoadedUnderlyingMDState,
  type UnderlyingMDState,
} from './underlying_md_state';

export interface UnderlyingMDClient {
  getLastNMarketData(symbol: string): Promise<MarketData[]>;
}

export interface UnderlyingMDBlocServices {
  bus?: EventBus;
  log?: LineWriter;
  /** The underlying's symbol as it reads now; the configuration's by default. */
  underlyingSymbol?: () => string;
}

const initFailed = '初始化行情数据失败.';
const updateFailed = '行情数据更新失败。';

/**
 * The calendar day of a quote's trade date, from the date's own fields, as a whole number
 * (20240510). Map keys must be values: two DateTime objects of one day are different keys.
 */
export function tradeDayKey(quote: MarketData): number {
  const date = quote.tradeDate;
  if (!date) throw new Error('quote without tradeDate');
  return date.year * 10000 + date.month * 100 + date.day;
}

/** The underlying index's daily quotes, one per trade date, and its newest quote. */
export class UnderlyingMDBloc extends Bloc<UnderlyingMDEvent, UnderlyingMDState> {
  private readonly _underlyingMDs = new Map<number, MarketData>();
  private _latest: MarketData | undefined;
  private readonly _log: LineWriter;
  private readonly _symbol: () => string;

  constructor(
    private readonly _client: UnderlyingMDClient,
    services: UnderlyingMDBlocServices = {},
  ) {
    super('UnderlyingMDBloc', new NotLoadedUnderlyingMDState(), services.log);
    this._log = lineWriter(services.log);
    this._symbol = services.underlyingSymbol ?? (() => TNConfig.underlyingSymbol);
    (services.bus ?? eventBus).on(MarketDataUpdatedEvent, (event) => {
      const quote = event.marketData;
      // One that cannot price is left to the quote cache, which logs it.
      if (quote.symbol !== undefined && quote.symbol === this._symbol() && isPriced(quote)) {
        this.add(new UpdatedMDEvent(quote));
      }
    });
  }

  get latest(): MarketData | undefined {
    return this._latest;
  }

  protected override async handle(
    event: UnderlyingMDEvent,
    emit: Emit<UnderlyingMDState>,
  ): Promise<void> {
    if (event instanceof InitUnderlyingMDEvent) {
      try {
        await this._mapInit(emit);
      } catch (error) {
        this._log(`Tarnic: ${initFailed}  ${String(error)}`);
        emit(new ErrorUnderlyingMDState(initFailed));
      }
    } else if (event instanceof UpdatedMDEvent) {
      try {
        this._mapUpdated(event, emit);
      } catch (error) {
        this._log(`Tarnic: ${updateFailed}  ${String(error)}`);
        emit(new ErrorUnderlyingMDState(updateFailed));
      }
    }
  }

  private async _mapInit(emit: Emit<UnderlyingMDState>): Promise<void> {
    if (this._underlyingMDs.size > 0) {
      emit(new LoadedUnderlyingMDState(this._getUnderlyingMDs(), this._latest));
    }
    const quotes = await this._client.getLastNMarketData(this._symbol());
    for (const quote of quotes) {
      const problem = quoteProblem(quote);
      if (problem === undefined) this._underlyingMDs.set(tradeDayKey(quote), quote);
      else this._log(`${unfitQuoteLine}${problem}`);
    }
    const sorted = this._getUnderlyingMDs();
    if (sorted.length > 0) this._latest = sorted[sorted.length - 1];
    emit(new LoadedUnderlyingMDState(sorted, this._latest));
  }

  private _mapUpdated(event: UpdatedMDEvent, emit: Emit<UnderlyingMDState>): void {
    this._latest = event.md;
    this._underlyingMDs.set(tradeDayKey(event.md), event.md);
    emit(new LoadedUnderlyingMDState(this._getUnderlyingMDs(), this._latest));
  }

  /** Ascending by trade date. */
  private _getUnderlyingMDs(): MarketData[] {
    return [...this._underlyingMDs.entries()].sort(([a], [b]) => a - b).map(([, quote]) => quote);
  }
}
