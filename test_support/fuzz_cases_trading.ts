// Cases of malformed answers: quotes, dashboards, orders, positions and trades.
import { InitGODEvent } from '../src/blocs/god/god_event';
import { InitializedGODState } from '../src/blocs/god/god_state';
import { CancelOrderGOOEvent, CreateOrderGOOEvent, InitGOOEvent } from '../src/blocs/goo/goo_event';
import { LoadedGOOState } from '../src/blocs/goo/goo_state';
import { InitPositionEvent } from '../src/blocs/position/position_event';
import { LoadedPositionState } from '../src/blocs/position/position_state';
import { InitTDEvent } from '../src/blocs/td/td_event';
import { initTDFailed, LoadedTDState } from '../src/blocs/td/td_state';
import { CancelOrderTOEvent, CreateOrderTOEvent, InitTOEvent } from '../src/blocs/to/to_event';
import {
  cancelTOFailed,
  createTOFailed,
  initTOFailed,
  LoadedTOState,
} from '../src/blocs/to/to_state';
import { InitTradeEvent } from '../src/blocs/trade/trade_event';
import { initTradesFailed, LoadedTradeState } from '../src/blocs/trade/trade_state';
import { InitUnderlyingMDEvent } from '../src/blocs/underlying_md/underlying_md_event';
import { LoadedUnderlyingMDState } from '../src/blocs/underlying_md/underlying_md_state';
import { LoadUserEvent } from '../src/blocs/user/user_event';
import { LoadedUserState } from '../src/blocs/user/user_state';
import { envelope } from './api_fixtures';
import {
  failedWith,
  type FuzzCase,
  lastOf,
  listShape,
  none,
  quoteMissed,
  recordShape,
  type Unusable,
} from './fuzz_operations';
import type { RegistryApp } from './registry_app';
import {
  CALL_SYMBOL,
  goDashboard,
  GOOD,
  groupOpenOrder,
  quote,
  STRAY,
  trade,
  transferDashboard,
  transferOrder,
  UNDERLYING,
} from './reply_fixtures';

const quoteReply = recordShape(quote, { int: 'id', real: 'lastPrice', date: 'tradeDate' });

const strayQuote: Unusable[] = [['a quote of another symbol', envelope(quote(1, STRAY))]];

const userPrice = (app: RegistryApp): number | undefined =>
  lastOf(app, 'UserBloc', LoadedUserState).user.positions?.[0].share?.contract?.lastPrice;

export const tradingCases: FuzzCase[] = [
  {
    name: 'getLastMarketData (GODBloc)',
    route: 'GET /market-data/*/last',
    reply: quoteReply,
    unusable: strayQuote,
    holder: 'GODBloc',
    run: (app) => app.add('GODBloc', new InitGODEvent()),
    failed: quoteMissed((app) =>
      expect(lastOf(app, 'GODBloc', InitializedGODState).underlyingMD.lastPrice).toBe(0),
    ),
    loaded: (app) =>
      expect(lastOf(app, 'GODBloc', InitializedGODState).underlyingMD.lastPrice).toBe(4.25),
  },
  {
    name: 'getLastMarketData (PositionBloc)',
    route: 'GET /market-data/*/last',
    reply: quoteReply,
    unusable: strayQuote,
    holder: 'PositionBloc',
    run: (app) => app.add('PositionBloc', new InitPositionEvent()),
    failed: quoteMissed((app) =>
      expect(
        lastOf(app, 'PositionBloc', LoadedPositionState).positions[0].share?.contract?.lastPrice,
      ).toBe(1.5),
    ),
    loaded: (app) =>
      expect(
        lastOf(app, 'PositionBloc', LoadedPositionState).positions[0].share?.contract?.lastPrice,
      ).toBe(4.25),
  },
  {
    name: 'getLastMarketData (UserBloc)',
    route: 'GET /market-data/*/last',
    reply: quoteReply,
    unusable: strayQuote,
    holder: 'UserBloc',
    run: async (app) => {
      app.add('UserBloc', new LoadUserEvent());
      await app.settle();
      // The load prices from the quotes at hand; the lookup it started answers outside
      // the holder's queue, and this joins it.
      await app.providers.lookup('MarketDataHelper').getMarketDataBySymbol(CALL_SYMBOL);
    },
    failed: quoteMissed((app) => expect(userPrice(app)).toBe(1.5)),
    loaded: (app) => expect(userPrice(app)).toBe(4.25),
  },
  {
    name: 'getLastMarketData (TOBloc)',
    route: 'GET /market-data/*/last',
    reply: quoteReply,
    unusable: strayQuote,
    holder: 'TOBloc',
    run: async (app) => {
      app.add('TOBloc', InitTOEvent.first);
      await app.settle();
      // The list is priced when the lookups it started in the background answer.
      const quotes = app.providers.lookup('MarketDataHelper');
      for (const order of app.providers.lookup('TOBloc').orders.values()) {
        await quotes.getMarketDataBySymbol(order.symbol);
      }
    },
    failed: quoteMissed((app) =>
      expect(lastOf(app, 'TOBloc', LoadedTOState).orders[0].valuePerShare).toBeUndefined(),
    ),
    loaded: (app) =>
      expect(lastOf(app, 'TOBloc', LoadedTOState).orders[0].valuePerShare).toBe(4.25),
  },
  {
    name: 'getLastMarketData (TDBloc)',
    route: 'GET /market-data/*/last',
    reply: quoteReply,
    unusable: strayQuote,
    holder: 'TDBloc',
    run: (app) => app.add('TDBloc', new InitTDEvent()),
    failed: quoteMissed((app) =>
      expect(lastOf(app, 'TDBloc', LoadedTDState).dashboards[0].currPrice).toBe(1),
    ),
    loaded: (app) =>
      expect(lastOf(app, 'TDBloc', LoadedTDState).dashboards[0].currPrice).toBe(4.25),
  },
  {
    name: 'getLastNMarketData (UnderlyingMDBloc)',
    route: 'GET /market-data/*/list',
    reply: listShape((id, mark) => quote(id, mark, UNDERLYING, 20), {
      int: 'id',
      real: 'lastPrice',
      date: 'tradeDate',
    }),
    // Quotes before such a quote are kept, as the holder takes them in list order.
    unusable: [
      [
        'a quote without its trade date',
        envelope([{ ...quote(902, STRAY, UNDERLYING), tradeDate: null }]),
      ],
    ],
    holder: 'UnderlyingMDBloc',
    run: (app) => app.add('UnderlyingMDBloc', new InitUnderlyingMDEvent()),
    failed: failedWith('UnderlyingMDBloc', '初始化行情数据失败.'),
    loaded: (app) =>
      expect(
        lastOf(app, 'UnderlyingMDBloc', LoadedUnderlyingMDState).underlyingMDs.map((q) => q.id),
      ).toEqual([1n, 2n, 3n]),
  },
  {
    name: 'getGroupOpenDashboards (GODBloc)',
    route: 'GET /group-open/dashboard',
    reply: listShape(goDashboard, {
      int: 'remainDays',
      real: 'strike',
      date: 'expiry',
      enumerated: 'direction',
    }),
    holder: 'GODBloc',
    run: (app) => app.add('GODBloc', new InitGODEvent()),
    failed: failedWith('GODBloc', '初始化拼单面板失败.'),
    loaded: (app) =>
      expect(lastOf(app, 'GODBloc', InitializedGODState).longDashboard.refer).toBe(`${GOOD} 说明`),
  },
  {
    name: 'getGroupOpenOrders (GOOBloc)',
    route: 'GET /group-open/order',
    reply: listShape(groupOpenOrder, {
      int: 'id',
      real: 'totalAmount',
      date: 'createdAt',
      enumerated: 'status',
    }),
    holder: 'GOOBloc',
    run: (app) => app.add('GOOBloc', new InitGOOEvent()),
    failed: failedWith('GOOBloc', '初始化拼团开仓失败。'),
    loaded: (app) =>
      expect(lastOf(app, 'GOOBloc', LoadedGOOState).orders.map((o) => o.comment)).toEqual([GOOD]),
  },
  {
    name: 'createGroupOpenOrder (GOOBloc)',
    route: 'POST /group-open/order',
    reply: none,
    holder: 'GOOBloc',
    run: (app) => app.add('GOOBloc', new CreateOrderGOOEvent('LONG', 1000)),
    failed: (app) => {
      failedWith('GOOBloc', '创建拼团开仓失败')(app);
      expect(app.toasts).toHaveLength(1);
    },
    loaded: (app) => expect(app.last('GOOBloc')).toBeInstanceOf(LoadedGOOState),
  },
  {
    name: 'cancelGroupOpenOrder (GOOBloc)',
    route: 'DELETE /group-open/order/*',
    reply: none,
    holder: 'GOOBloc',
    prepare: async (app) => {
      app.add('GOOBloc', new InitGOOEvent());
      await app.settle();
    },
    run: (app) => app.add('GOOBloc', new CancelOrderGOOEvent(1n)),
    failed: (app) => {
      failedWith('GOOBloc', '取消拼团开仓失败。')(app);
      expect(app.toasts).toHaveLength(1);
    },
    loaded: (app) =>
      expect(lastOf(app, 'GOOBloc', LoadedGOOState).orders.map((o) => o.status)).toEqual([
        'CANCELLED',
      ]),
  },
  {
    name: 'getTransferDashboards (TDBloc)',
    route: 'GET /transfer/dashboard',
    reply: listShape(transferDashboard, {
      int: 'contractId',
      real: 'strike',
      date: 'expiry',
      enumerated: 'direction',
    }),
    holder: 'TDBloc',
    run: (app) => app.add('TDBloc', new InitTDEvent()),
    failed: (app) => expect(app.last('TDBloc')).toBe(initTDFailed),
    loaded: (app) =>
      expect(lastOf(app, 'TDBloc', LoadedTDState).dashboards.map((d) => d.refer)).toEqual([
        `${GOOD} 说明`,
      ]),
  },
  {
    name: 'getTransferOrders (TOBloc)',
    route: 'GET /transfer/order',
    reply: listShape(transferOrder, {
      int: 'id',
      real: 'pricePerShare',
      date: 'createdAt',
      enumerated: 'type',
    }),
    // An order that cannot be listed is left out of the list, and so out of the cache.
    unusable: (['symbol', 'createdAt', 'id'] as const).map((field): Unusable => [
      `an order without ${field}`,
      envelope([{ ...transferOrder(901, STRAY), [field]: null }]),
      (app) => expect(lastOf(app, 'TOBloc', LoadedTOState).orders).toEqual([]),
    ]),
    holder: 'TOBloc',
    run: (app) => app.add('TOBloc', InitTOEvent.first),
    failed: (app) => expect(app.last('TOBloc')).toBe(initTOFailed),
    loaded: (app) =>
      expect(lastOf(app, 'TOBloc', LoadedTOState).orders.map((o) => o.comment)).toEqual([GOOD]),
  },
  {
    name: 'createTransferOrder (TOBloc)',
    route: 'POST /transfer/order',
    reply: none,
    holder: 'TOBloc',
    run: (app) => app.add('TOBloc', new CreateOrderTOEvent(100n, 'SELL', 5n, 1.5)),
    failed: (app) => expect(app.last('TOBloc')).toBe(createTOFailed),
    loaded: (app) => expect(app.last('TOBloc')).toBeInstanceOf(LoadedTOState),
  },
  {
    name: 'cancelTransferOrder (TOBloc)',
    route: 'DELETE /transfer/order/*',
    reply: none,
    holder: 'TOBloc',
    prepare: async (app) => {
      app.add('TOBloc', InitTOEvent.first);
      await app.settle();
    },
    run: (app) => app.add('TOBloc', new CancelOrderTOEvent(1n)),
    failed: (app) => {
      expect(app.last('TOBloc')).toBe(cancelTOFailed);
      expect(app.providers.lookup('TOBloc').orders.get(1n)?.status).toBe('PENDING');
    },
    loaded: (app) =>
      expect(lastOf(app, 'TOBloc', LoadedTOState).orders.map((o) => o.status)).toEqual([
        'CANCELLED',
      ]),
  },
  {
    name: 'getTrades (TradeBloc)',
    route: 'GET /user/trade',
    reply: listShape(trade, {
      int: 'id',
      real: 'price',
      date: 'createdAt',
      enumerated: 'type',
      record: 'contract',
    }),
    holder: 'TradeBloc',
    run: (app) => app.add('TradeBloc', new InitTradeEvent()),
    failed: (app) => expect(app.last('TradeBloc')).toBe(initTradesFailed),
    loaded: (app) =>
      expect(lastOf(app, 'TradeBloc', LoadedTradeState).trades.map((t) => t.id)).toEqual([1n]),
  },
];
