import { isPriced } from '../../market_data/quote_rules';
import type { MarketData, User, UserPosition } from '../../models/shared';
import { type EventBus, eventBus } from '../../shared/event_bus';
import {
  MarketDataUpdatedEvent,
  MemberLoadedEvent,
  PositionUpdatedEvent,
} from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import type { TNHelperMixin } from '../bloc_helper';
import { SignOutGuard, type SignOutWipe } from '../sign_out_wipe';
import {
  InitPositionEvent,
  MDUpdatePositionEvent,
  type PositionEvent,
  QuoteArrivedPositionEvent,
  ReloadPositionEvent,
  SignedOutPositionEvent,
  UpdatePositionEvent,
} from './position_event';
import {
  holdsNothing,
  type ListablePosition,
  positionProblem,
  unfitPositionLine,
} from './position_rules';
import {
  type ErrorPositionState,
  initPositionsFailed,
  LoadedPositionState,
  NotLoadedPositionState,
  type PositionState,
  updatePositionFailed,
} from './position_state';

export interface PositionUserStore {
  getUserById(id: bigint): Promise<User | undefined>;
}

export interface PositionQuoteSource {
  getMarketDataBySymbol(symbol: string): Promise<MarketData | undefined>;
  /** The valid quote at hand, or none and the lookup started for it (never waits). */
  getMarketDataNow(symbol: string): {
    quote: MarketData | undefined;
    lookup: Promise<MarketData | undefined> | undefined;
  };
  persist(quote: MarketData): Promise<void>;
}

export interface PositionBlocServices {
  helper: TNHelperMixin;
  wipe?: SignOutWipe;
  bus?: EventBus;
  log?: LineWriter;
}

/**
 * The member's positions from the cached member, kept current by live position changes
 * and priced by the quotes of the symbols held.
 */
export class PositionBloc extends Bloc<PositionEvent, PositionState> {
  /** By position id; only positions with at least one share. */
  readonly positions = new Map<bigint, ListablePosition>();
  /** The held positions by contract symbol; its keys are the symbols whose quotes matter. */
  private _bySymbol = new Map<string, ListablePosition[]>();
  /** Newest first, made again only when the held positions change. */
  private _sorted: ListablePosition[] | undefined;
  /** The list the last loaded state showed, while the held positions stay as they were. */
  private _shown: readonly ListablePosition[] | undefined;
  /** Symbols whose quote a live change asked for and is waiting to price with. */
  private readonly _awaitedQuotes = new Set<string>();
  private readonly _log: LineWriter;
  private readonly _signOuts = new SignOutGuard();

  constructor(
    private readonly _userRepository: PositionUserStore,
    private readonly _marketDataHelper: PositionQuoteSource,
    private readonly _services: PositionBlocServices,
  ) {
    super('PositionBloc', new NotLoadedPositionState(), _services.log);
    this._log = lineWriter(_services.log);
    const bus = _services.bus ?? eventBus;
    bus.on(PositionUpdatedEvent, (e) => this.add(new UpdatePositionEvent(e.position)));
    // The member reloaded (after a drop, or on the Me page) is cached: the list follows it.
    bus.on(MemberLoadedEvent, () => this.add(new ReloadPositionEvent()));
    bus.on(MarketDataUpdatedEvent, (e) => {
      // Most quotes are of symbols nobody here holds: they stop before the queue.
      // A quote that cannot price is left to the quote cache, which logs it.
      const symbol = e.marketData.symbol;
      if (symbol !== undefined && this._bySymbol.has(symbol) && isPriced(e.marketData)) {
        this.add(new MDUpdatePositionEvent(e.marketData));
      }
    });
    _services.wipe?.register(() => {
      this._signOuts.next();
      this._clear();
      this.add(new SignedOutPositionEvent());
    });
  }

  /** The symbols whose quotes re-price a position. */
  get symbols(): ReadonlySet<string> {
    return new Set(this._bySymbol.keys());
  }

  protected override async handle(event: PositionEvent, emit: Emit<PositionState>): Promise<void> {
    if (event instanceof InitPositionEvent) {
      return this._guard(initPositionsFailed, emit, (guarded, check) =>
        this._mapInit(guarded, check),
      );
    }
    if (event instanceof ReloadPositionEvent) {
      // In the background, once the list is shown: a failure leaves it as it was.
      if (this.state instanceof NotLoadedPositionState) return;
      return this._signOuts.run(
        emit,
        (guarded, check) => this._mapInit(guarded, check),
        (error) => this._log(`Tarnic: ${initPositionsFailed.message}${String(error)}`),
      );
    }
    if (event instanceof UpdatePositionEvent) {
      return this._guard(updatePositionFailed, emit, (guarded, check) =>
        this._mapPositionUpdate(event.position, guarded, check),
      );
    }
    if (event instanceof MDUpdatePositionEvent || event instanceof QuoteArrivedPositionEvent) {
      const arrived = event instanceof QuoteArrivedPositionEvent;
      return this._guard(initPositionsFailed, emit, (guarded, check) =>
        this._mapMDUpdate(event.md, arrived, guarded, check),
      );
    }
    if (event instanceof SignedOutPositionEvent) {
      this._signOuts.caughtUp();
      this._clear();
      emit(new NotLoadedPositionState());
    }
  }

  /** The handler runs under the sign-out guard; its failure is one line and one state. */
  private _guard(
    failure: ErrorPositionState,
    emit: Emit<PositionState>,
    run: (emit: Emit<PositionState>, stillSignedIn: () => void) => Promise<void>,
  ): Promise<void> {
    return this._signOuts.run(emit, run, (error, emitFailure) => {
      this._log(`Tarnic: ${failure.message}${String(error)}`);
      emitFailure(failure);
    });
  }

  private async _mapInit(emit: Emit<PositionState>, stillSignedIn: () => void): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null) return;
    const user = await this._userRepository.getUserById(userId);
    stillSignedIn();
    // The cached member is the whole truth: a position it no longer holds (sold out while
    // the live channel was down) leaves the list.
    this.positions.clear();
    for (const position of user?.positions ?? []) {
      if (!holdsNothing(position)) this._put(position);
    }
    this._reindex();
    // The one road that may wait for storage or the service for a quote.
    for (const position of this._list()) {
      const quote = await this._marketDataHelper.getMarketDataBySymbol(symbolOf(position));
      stillSignedIn();
      if (quote && isPriced(quote)) position.share.contract.lastPrice = quote.lastPrice;
    }
    emit(this._loaded());
  }

  private async _mapPositionUpdate(
    position: UserPosition,
    emit: Emit<PositionState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null) return;
    stillSignedIn();
    if (holdsNothing(position)) {
      if (position.id !== undefined) this.positions.delete(position.id);
    } else {
      const held = this._put(position);
      if (!held) return;
      const symbol = symbolOf(held);
      // A live frame never waits on storage or the service: a quote not at hand prices
      // the position when it comes.
      const { quote, lookup } = this._marketDataHelper.getMarketDataNow(symbol);
      if (quote && isPriced(quote)) held.share.contract.lastPrice = quote.lastPrice;
      if (lookup) this._priceWhenAnswered(symbol, lookup);
    }
    this._reindex();
    emit(this._loaded());
  }

  /** `arrived`: the answer of a lookup, already in the cache. */
  private async _mapMDUpdate(
    md: MarketData,
    arrived: boolean,
    emit: Emit<PositionState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    const symbol = md.symbol;
    const held = symbol === undefined ? undefined : this._bySymbol.get(symbol);
    if (symbol === undefined || !held || !isPriced(md)) return;
    if (
      this._shown !== undefined &&
      held.every((p) => p.share.contract.lastPrice === md.lastPrice)
    ) {
      // A quote at the price already shown changes nothing: the same list goes out again.
      if (!arrived) void this._marketDataHelper.persist(md);
      emit(new LoadedPositionState(this._shown));
      return;
    }
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null) return;
    stillSignedIn();
    if (!arrived) void this._marketDataHelper.persist(md);
    for (const position of held) position.share.contract.lastPrice = md.lastPrice;
    emit(this._loaded());
  }

  private _priceWhenAnswered(symbol: string, lookup: Promise<MarketData | undefined>): void {
    if (this._awaitedQuotes.has(symbol)) return;
    this._awaitedQuotes.add(symbol);
    const answered = (quote: MarketData | undefined) => {
      this._awaitedQuotes.delete(symbol);
      if (quote && isPriced(quote)) this.add(new QuoteArrivedPositionEvent(quote));
    };
    lookup.then(answered, () => answered(undefined));
  }

  /** Holds a position fit for the list; an unfit one is logged and left out. */
  private _put(position: UserPosition): ListablePosition | undefined {
    const problem = positionProblem(position);
    if (problem !== undefined) {
      this._log(`${unfitPositionLine}${problem}`);
      return undefined;
    }
    const held = position as ListablePosition;
    this.positions.set(held.id, held);
    return held;
  }

  /** The symbol index and the order follow what is held, after every change of it. */
  private _reindex(): void {
    const bySymbol = new Map<string, ListablePosition[]>();
    for (const position of this.positions.values()) {
      const symbol = symbolOf(position);
      const list = bySymbol.get(symbol);
      if (list) list.push(position);
      else bySymbol.set(symbol, [position]);
    }
    this._bySymbol = bySymbol;
    this._sorted = undefined;
    this._shown = undefined;
  }

  private _loaded(): LoadedPositionState {
    this._shown = [...this._list()];
    return new LoadedPositionState(this._shown);
  }

  private _list(): ListablePosition[] {
    this._sorted ??= [...this.positions.values()].sort((a, b) =>
      b.createdAt.compareTo(a.createdAt),
    );
    return this._sorted;
  }

  private _clear(): void {
    this.positions.clear();
    this._awaitedQuotes.clear();
    this._bySymbol = new Map();
    this._sorted = undefined;
    this._shown = undefined;
  }
}

function symbolOf(position: ListablePosition): string {
  return position.share.contract.symbol;
}
