// In-memory stand-ins for the service and the cache tables behind the trading holders
// (group-open dashboards and orders, positions, transfer dashboards and orders, quotes),
// for screen tests.
import type { TNHelperMixin } from '../src/blocs/bloc_helper';
import { GODBloc } from '../src/blocs/god/god_bloc';
import { GOOBloc } from '../src/blocs/goo/goo_bloc';
import { PositionBloc } from '../src/blocs/position/position_bloc';
import type { SignOutWipe } from '../src/blocs/sign_out_wipe';
import { TDBloc } from '../src/blocs/td/td_bloc';
import { TOBloc } from '../src/blocs/to/to_bloc';
import { MarketDataHelper } from '../src/market_data/market_data_helper';
import type { Clock } from '../src/models/date_time';
import type { ContractDirection, TransferType } from '../src/models/enums';
import type { JsonObject } from '../src/models/json';
import {
  Contract,
  GODashboard,
  GroupOpenOrder,
  MarketData,
  TransferDashboard,
  TransferOrder,
  type User,
} from '../src/models/shared';
import type { Provided } from '../src/navigation/provided';
import type { Factories } from '../src/navigation/provider_registry';
import type { AnalyticsAdapter } from '../src/platform/types';
import type { EventBus } from '../src/shared/event_bus';

/** A record as the service would send it again: a fresh object from its JSON form. */
function copyOf<R extends { toJson(): JsonObject }>(record: R, read: (json: JsonObject) => R): R {
  return read(record.toJson());
}

/** The service's side: what it lists, what it was asked. Set a `refuse*` error to refuse. */
export class FakeTradingServer {
  goDashboards: GODashboard[] = [];
  transferDashboards: TransferDashboard[] = [];
  groupOpenOrders: GroupOpenOrder[] = [];
  transferOrders: TransferOrder[] = [];
  readonly quotes = new Map<string, MarketData>();
  readonly contracts = new Map<bigint, Contract>();
  readonly createdGroupOpen: [ContractDirection, number][] = [];
  readonly createdTransfer: [bigint, TransferType, bigint, number][] = [];
  refuseGroupOpen: unknown;
  refuseTransferDashboards: unknown;
  refuseGoDashboards: unknown;

  async getGroupOpenDashboards(): Promise<GODashboard[]> {
    if (this.refuseGoDashboards) throw this.refuseGoDashboards;
    return this.goDashboards.map((d) => copyOf(d, GODashboard.fromJson));
  }

  async getTransferDashboards(): Promise<TransferDashboard[]> {
    if (this.refuseTransferDashboards) throw this.refuseTransferDashboards;
    return this.transferDashboards.map((d) => copyOf(d, TransferDashboard.fromJson));
  }

  async getGroupOpenOrders(): Promise<GroupOpenOrder[]> {
    return this.groupOpenOrders.map((o) => copyOf(o, GroupOpenOrder.fromJson));
  }

  async createGroupOpenOrder(direction: ContractDirection, totalAmount: number): Promise<void> {
    if (this.refuseGroupOpen) throw this.refuseGroupOpen;
    this.createdGroupOpen.push([direction, totalAmount]);
  }

  async cancelGroupOpenOrder(): Promise<void> {}

  async getTransferOrders(): Promise<TransferOrder[]> {
    return this.transferOrders.map((o) => copyOf(o, TransferOrder.fromJson));
  }

  async createTransferOrder(
    contractId: bigint,
    type: TransferType,
    volume: bigint,
    pricePerShare: number,
  ): Promise<void> {
    this.createdTransfer.push([contractId, type, volume, pricePerShare]);
  }

  async cancelTransferOrder(): Promise<void> {}

  async getLastMarketData(symbol: string): Promise<MarketData | undefined> {
    const quote = this.quotes.get(symbol);
    return quote && copyOf(quote, MarketData.fromJson);
  }

  async getContractById(id: bigint): Promise<Contract | undefined> {
    const contract = this.contracts.get(id);
    return contract && copyOf(contract, Contract.fromJson);
  }
}

const emptyTable = () => ({
  getLastN: async () => [],
  saveOrUpdate: async () => undefined,
  deleteByIds: async () => undefined,
  deleteAll: async () => undefined,
});

export interface TradingFakes {
  server: FakeTradingServer;
  factories: Pick<
    Factories<Provided>,
    'MarketDataHelper' | 'GODBloc' | 'GOOBloc' | 'PositionBloc' | 'TDBloc' | 'TOBloc'
  >;
}

export interface TradingFakeServices {
  helper: TNHelperMixin;
  analytics: () => AnalyticsAdapter;
  users: { getUserById(id: bigint): Promise<User | undefined> };
  wipe: SignOutWipe;
  bus: EventBus;
  log: (line: string) => void;
  toast?: (text: string) => void;
  clock?: Clock;
}

/** The trading holders over in-memory stand-ins; the quote cache keeps nothing on disk. */
export function createTradingFakes(services: TradingFakeServices): TradingFakes {
  const server = new FakeTradingServer();
  const { helper, analytics, users, wipe, bus, log, toast, clock } = services;
  let marketData: MarketDataHelper | undefined;
  const quotes = () =>
    (marketData ??= new MarketDataHelper(
      { getById: async () => undefined, createOrUpdate: async () => undefined },
      { getMDBySymbol: async () => undefined, createOrUpdate: async () => undefined },
      server,
      { bus, log, clock },
    ));
  return {
    server,
    factories: {
      MarketDataHelper: quotes,
      GODBloc: () =>
        new GODBloc(users, server, quotes(), {
          helper,
          wipe,
          bus,
          log,
          clock,
          underlyingSymbol: () => '000300',
        }),
      GOOBloc: () =>
        new GOOBloc(emptyTable(), server, { helper, analytics, wipe, toast, bus, log }),
      PositionBloc: () => new PositionBloc(users, quotes(), { helper, wipe, bus, log }),
      TDBloc: () => new TDBloc(server, quotes(), { bus, log, clock }),
      TOBloc: () =>
        new TOBloc(emptyTable(), server, quotes(), { helper, analytics, wipe, bus, log }),
    },
  };
}
