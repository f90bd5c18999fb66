/*
 * Drives the simulated market from the shared state in the context: each step replaces the quotes,
 * and at set intervals also refreshes dashboards and broadcasts a notice, sending every change out
 * on the live topics. The index level is the last price in the underlying's history, and contract
 * prices, leverage and notices are all derived from it. The order within a step therefore matters:
 * the underlying moves first, then the contracts, then the dashboards that read the contract
 * quotes. Quotes are built anew from their predecessor, which supplies the day's open, high, low
 * and previous close.
 */
import { DateTime, MarketData } from '../src/models/shared';
import { LiveTopics } from './live_outlet';
import { leverage, optionPrice, remainDays } from './option_pricing';
import { round2 } from './random_source';
import type { SimContext } from './sim_context';

const HISTORY_DAYS = 30;

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Moves the market one step: new quotes, and now and then new dashboards. */
export class MarketTicker {
  private transferTurn = 0;
  private broadcasts = 0;

  constructor(private readonly ctx: SimContext) {}

  get indexLevel(): number {
    // The newest history entry is the running day's quote; 3900 stands in while there is no
    // history.
    return this.ctx.state.underlyingHistory.at(-1)?.lastPrice ?? 3900;
  }

  private nextQuote(previous: MarketData | undefined, lastPrice: number, now: DateTime) {
    const tradeDate = DateTime.local(now.year, now.month, now.day);
    // A symbol without an earlier quote also starts a new day.
    const newDay = !previous?.tradeDate || !sameDay(previous.tradeDate, now);
    // On a new day the last price seen becomes the previous close, and open, high and low all
    // start at the new price. With 3900 last seen and 3904 now, preClose is 3900 and the other
    // three are 3904. Later steps that day keep preClose and open, and only widen high and low.
    const preClose = newDay ? (previous?.lastPrice ?? lastPrice) : (previous.preClose ?? lastPrice);
    const open = newDay ? lastPrice : (previous.openPrice ?? lastPrice);
    const high = newDay ? lastPrice : Math.max(previous.highPrice ?? lastPrice, lastPrice);
    const low = newDay ? lastPrice : Math.min(previous.lowPrice ?? lastPrice, lastPrice);
    const spread = lastPrice > 100 ? 0.2 : 0.01;
    const quote = new MarketData({
      id: this.ctx.state.nextId(),
      symbol: previous?.symbol,
      tradeDate,
      lastPrice,
      highPrice: high,
      lowPrice: low,
      preClose,
      openPrice: open,
      bidPrice1: round2(lastPrice - spread),
      askPrice1: round2(lastPrice + spread),
      externalTime: now,
      createdAt: now,
      updatedAt: now,
    });
    return { quote, newDay };
  }

  private moveUnderlying(now: DateTime): MarketData {
    const state = this.ctx.state;
    const previous = state.underlyingHistory.at(-1);
    // a random walk pulled back towards the previous close keeps a day's move near 1 %
    const anchor = previous?.preClose ?? this.indexLevel;
    // With a previous close of 3900 and a level of 3939, the pull is -39 * 0.002 = -0.078 points a
    // step, small beside the random part of up to about 4.7 points, so it shows only over many
    // steps.
    const pull = (anchor - this.indexLevel) * 0.002;
    const level = round2(this.indexLevel * (1 + this.ctx.rng.between(-0.0012, 0.0012)) + pull);
    const { quote, newDay } = this.nextQuote(previous, level, now);
    quote.symbol = state.underlyingSymbol;
    // The history holds one entry per day: a new day appends one and drops the oldest beyond
    // HISTORY_DAYS, while any other step overwrites the last entry.
    if (newDay) {
      state.underlyingHistory.push(quote);
      if (state.underlyingHistory.length > HISTORY_DAYS) state.underlyingHistory.shift();
    } else {
      state.underlyingHistory[state.underlyingHistory.length - 1] = quote;
    }
    return quote;
  }

  private moveContracts(now: DateTime): MarketData[] {
    const state = this.ctx.state;
    const quotes: MarketData[] = [];
    for (const contract of state.contracts.values()) {
      if (!contract.symbol) continue;
      const noise = 1 + this.ctx.rng.between(-0.004, 0.004);
      // The floor keeps a nearly worthless option above zero; priceDashboard treats a price of 0
      // as no quote.
      const price = round2(Math.max(0.05, optionPrice(contract, this.indexLevel, now) * noise));
      contract.lastPrice = price;
      contract.updatedAt = now;
      const { quote } = this.nextQuote(state.contractQuotes.get(contract.symbol), price, now);
      quote.symbol = contract.symbol;
      state.contractQuotes.set(contract.symbol, quote);
      quotes.push(quote);
    }
    return quotes;
  }

  private priceDashboard(
    target: {
      symbol?: string;
      currPrice?: number;
      priceChange?: number;
      priceChangePct?: number;
      leverage?: number;
      remainDays?: bigint;
      expiry?: DateTime;
      updatedAt?: DateTime;
    },
    now: DateTime,
  ): number | undefined {
    const quote = target.symbol ? this.ctx.state.contractQuotes.get(target.symbol) : undefined;
    // Without a usable quote the target keeps its old figures, and the caller learns from
    // undefined that there is no price.
    if (!quote?.lastPrice) return undefined;
    const change = round2(quote.lastPrice - (quote.preClose ?? quote.lastPrice));
    target.currPrice = quote.lastPrice;
    target.priceChange = change;
    // A fraction, not a percentage: from 2.00 to 2.10 the change is 0.1 and this is 0.05. Without
    // a previous close it is 0.
    target.priceChangePct = quote.preClose ? change / quote.preClose : 0;
    target.leverage = leverage(quote.lastPrice, this.indexLevel);
    target.remainDays = BigInt(remainDays(target.expiry, now));
    target.updatedAt = now;
    return quote.lastPrice;
  }

  private moveDashboards(now: DateTime): void {
    const { state, rng, outlet } = this.ctx;
    for (const dashboard of state.goDashboards.values()) {
      this.priceDashboard(dashboard, now);
      let completeness = (dashboard.completeness ?? 0) + rng.between(0.02, 0.12);
      // Passing 1 counts one completed group and carries the remainder over: 0.95 + 0.10 leaves
      // 0.05. A step adds at most about 0.12, so one subtraction is enough.
      if (completeness >= 1) {
        completeness -= 1;
        dashboard.successCount = (dashboard.successCount ?? 0n) + 1n;
        dashboard.todayCompletedCount = (dashboard.todayCompletedCount ?? 0n) + 1n;
      }
      dashboard.completeness = Math.round(completeness * 1000) / 1000;
      outlet.toTopic(LiveTopics.groupOpen, dashboard.toJson());
    }
    const books = [...state.transferDashboards.values()];
    if (books.length === 0) return;
    // Only one transfer book moves per call, in turn; the modulo keeps the index valid even if the
    // number of books changes.
    const book = books[this.transferTurn++ % books.length];
    const price = this.priceDashboard(book, now);
    if (price !== undefined) {
      // Ask and bid are drawn on either side of the price, so they do not cross: at 10.00 the ask
      // lies between 10.00 and 10.60, the bid between 9.40 and 10.00.
      book.askPrice = round2(price * rng.between(1.0, 1.06));
      book.bidPrice = round2(price * rng.between(0.94, 1.0));
    }
    // Volumes are bigint, so the random step is taken as a plain number and converted back; it
    // cannot push them below 0.
    book.askVolume = BigInt(Math.max(0, Number(book.askVolume ?? 0n) + rng.intBetween(-5, 5)));
    book.bidVolume = BigInt(Math.max(0, Number(book.bidVolume ?? 0n) + rng.intBetween(-5, 5)));
    outlet.toTopic(LiveTopics.transfer, book.toJson());
  }

  private broadcast(now: DateTime): void {
    const state = this.ctx.state;
    // No userId is given, which makes this a notification for everybody.
    const notification = state.addNotification({
      title: '行情提示',
      body: `${state.config.underlyingName ?? '指数'}最新${this.indexLevel.toFixed(2)}点。`,
      now,
    });
    // Every other one is urgent, so the app shows its card now and then.
    notification.top = this.broadcasts++ % 2 === 0;
    this.ctx.outlet.toTopic(LiveTopics.notify, notification.toJson());
  }

  /** One step; `tickCount` is the number of this step. */
  step(): void {
    const now = this.ctx.clock();
    const { state, outlet, timing } = this.ctx;
    // Must come before moveContracts, which prices the options from the index level set here.
    outlet.toTopic(LiveTopics.marketData, this.moveUnderlying(now).toJson());
    for (const quote of this.moveContracts(now))
      outlet.toTopic(LiveTopics.marketData, quote.toJson());
    // An interval of 0 switches the dashboards off; with 5 they move at ticks 5, 10, 15 and so on.
    if (timing.dashboardEveryTicks > 0 && state.tickCount % timing.dashboardEveryTicks === 0) {
      this.moveDashboards(now);
    }
    if (timing.notifyEveryTicks > 0 && state.tickCount % timing.notifyEveryTicks === 0) {
      this.broadcast(now);
    }
  }
}
