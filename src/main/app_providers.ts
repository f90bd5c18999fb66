import { ArticleBloc } from '../blocs/article/article_bloc';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { BillboardBloc } from '../blocs/billboard/billboard_bloc';
import { TNHelper } from '../blocs/bloc_helper';
import { GODBloc } from '../blocs/god/god_bloc';
import { GOOBloc } from '../blocs/goo/goo_bloc';
import { LBBloc } from '../blocs/lb/lb_bloc';
import { NotificationBloc } from '../blocs/notification/notification_bloc';
import { PositionBloc } from '../blocs/position/position_bloc';
import { RechargeBloc } from '../blocs/recharge/recharge_bloc';
import { RecommendationBloc } from '../blocs/recommendation/recommendation_bloc';
import { SignOutWipe } from '../blocs/sign_out_wipe';
import { TDBloc } from '../blocs/td/td_bloc';
import { TOBloc } from '../blocs/to/to_bloc';
import { TradeBloc } from '../blocs/trade/trade_bloc';
import { UnderlyingMDBloc } from '../blocs/underlying_md/underlying_md_bloc';
import { UserBloc } from '../blocs/user/user_bloc';
import { WithdrawBloc } from '../blocs/withdraw/withdraw_bloc';
import { OssClient } from '../clients/oss_client';
import { TarnicClient } from '../clients/tarnic_client';
import {
  type StompFrameFlags,
  WebSocketClient,
  type WebSocketFactory,
} from '../clients/web_socket_client';
import { applyMobileConfig, TNConfig } from '../configs/tn_config';
import { MarketDataHelper } from '../market_data/market_data_helper';
import { type Clock, systemClock } from '../models/date_time';
import type { Provided } from '../navigation/provided';
import { type Factories, ProviderRegistry } from '../navigation/provider_registry';
import type { DatabaseOpener } from '../platform/database';
import type { DevicePlatform } from '../platform/types';
import { ArticleRepository } from '../repositories/article_repository';
import { ContractRepository } from '../repositories/contract_repository';
import { DbHelper } from '../repositories/db_helper';
import { GroupOpenOrderRepository } from '../repositories/goo_repository';
import { MarketDataRepository } from '../repositories/market_data_repository';
import { NotificationRepository } from '../repositories/notification_repository';
import { RechargeRepository } from '../repositories/recharge_repository';
import { TransferOrderRepository } from '../repositories/to_repository';
import { TradeRepository } from '../repositories/trade_repository';
import { UserRepository } from '../repositories/user_repository';
import { WithdrawRepository } from '../repositories/withdraw_repository';
import { type EventBus, eventBus } from '../shared/event_bus';

/** What the providers are built over: the device services of one build, or Node's in tests. */
export interface AppEnvironment {
  platform: DevicePlatform;
  databaseOpener: DatabaseOpener;
  socketFactory: WebSocketFactory;
  frameFlags?: StompFrameFlags;
  clock?: Clock;
  bus?: EventBus;
  log?: (line: string) => void;
  toast?: (text: string) => void;
}

/** The cache tables of the member's own records, by their repositories. */
const memberRecordRepositories = [
  'UserRepository',
  'TransferOrderRepository',
  'TradeRepository',
  'GroupOpenOrderRepository',
  'NotificationRepository',
  'RechargeRepository',
  'WithdrawRepository',
] as const;

/** The fifteen services and sixteen state holders, in registration order. */
export function createAppProviders(env: AppEnvironment): ProviderRegistry<Provided> {
  const { platform } = env;
  const bus = env.bus ?? eventBus;
  const log = env.log;
  const clock = env.clock ?? systemClock;
  const wipe = new SignOutWipe(log);
  const helper = new TNHelper(platform);

  const factories: Factories<Provided> = {
    DbHelper: () => new DbHelper(env.databaseOpener, log),
    TarnicClient: () =>
      new TarnicClient(
        TNConfig.currConfig,
        platform.secureStore,
        (path) => platform.fileSystem.readFile(path),
        bus,
      ),
    WebSocketClient: () =>
      new WebSocketClient({
        wsUrl: () => TNConfig.currConfig.wsUrl,
        secureStore: platform.secureStore,
        socketFactory: env.socketFactory,
        frameFlags: env.frameFlags,
        bus,
        log,
      }),
    OssClient: () => new OssClient(),
    UserRepository: (r) => new UserRepository(r.lookup('DbHelper')),
    TransferOrderRepository: (r) => new TransferOrderRepository(r.lookup('DbHelper')),
    TradeRepository: (r) => new TradeRepository(r.lookup('DbHelper')),
    GroupOpenOrderRepository: (r) => new GroupOpenOrderRepository(r.lookup('DbHelper')),
    NotificationRepository: (r) => new NotificationRepository(r.lookup('DbHelper')),
    MarketDataRepository: (r) => new MarketDataRepository(r.lookup('DbHelper'), clock),
    ContractRepository: (r) => new ContractRepository(r.lookup('DbHelper')),
    ArticleRepository: (r) => new ArticleRepository(r.lookup('DbHelper')),
    RechargeRepository: (r) => new RechargeRepository(r.lookup('DbHelper')),
    WithdrawRepository: (r) => new WithdrawRepository(r.lookup('DbHelper')),
    MarketDataHelper: (r) =>
      new MarketDataHelper(
        r.lookup('ContractRepository'),
        r.lookup('MarketDataRepository'),
        r.lookup('TarnicClient'),
        { clock, bus, log },
      ),

    SignOutWipe: () => wipe,

    AuthBloc: (r) =>
      new AuthBloc(
        r.lookup('UserRepository'),
        r.lookup('TarnicClient'),
        r.lookup('WebSocketClient'),
        {
          helper,
          secureStore: platform.secureStore,
          preferences: platform.preferences,
          analytics: () => platform.analytics,
          applyMobileConfig,
          wipe,
          bus,
          log,
        },
      ),
    UserBloc: (r) => {
      // Looked up first, so a failing lookup leaves no half-made holder on the bus.
      r.lookup('WebSocketClient');
      r.lookup('OssClient');
      return new UserBloc(
        r.lookup('UserRepository'),
        r.lookup('TarnicClient'),
        r.lookup('MarketDataHelper'),
        { helper, preferences: platform.preferences, toast: env.toast, wipe, bus, log },
      );
    },
    GODBloc: (r) => {
      r.lookup('WebSocketClient');
      return new GODBloc(
        r.lookup('UserRepository'),
        r.lookup('TarnicClient'),
        r.lookup('MarketDataHelper'),
        { helper, wipe, bus, log, clock },
      );
    },
    GOOBloc: (r) => {
      r.lookup('WebSocketClient');
      return new GOOBloc(r.lookup('GroupOpenOrderRepository'), r.lookup('TarnicClient'), {
        helper,
        analytics: () => platform.analytics,
        wipe,
        toast: env.toast,
        bus,
        log,
      });
    },
    PositionBloc: (r) => {
      r.lookup('TarnicClient');
      r.lookup('WebSocketClient');
      return new PositionBloc(r.lookup('UserRepository'), r.lookup('MarketDataHelper'), {
        helper,
        wipe,
        bus,
        log,
      });
    },
    NotificationBloc: (r) => {
      r.lookup('WebSocketClient');
      return new NotificationBloc(r.lookup('NotificationRepository'), r.lookup('TarnicClient'), {
        helper,
        analytics: () => platform.analytics,
        setBadge: (count) => {
          platform.push.setBadge(count).catch(() => {});
        },
        wipe,
        bus,
        log,
      });
    },
    TDBloc: (r) => {
      r.lookup('WebSocketClient');
      return new TDBloc(r.lookup('TarnicClient'), r.lookup('MarketDataHelper'), {
        bus,
        log,
        clock,
      });
    },
    TOBloc: (r) => {
      r.lookup('WebSocketClient');
      return new TOBloc(
        r.lookup('TransferOrderRepository'),
        r.lookup('TarnicClient'),
        r.lookup('MarketDataHelper'),
        { helper, analytics: () => platform.analytics, wipe, toast: env.toast, bus, log },
      );
    },
    TradeBloc: (r) => {
      r.lookup('WebSocketClient');
      return new TradeBloc(r.lookup('TradeRepository'), r.lookup('TarnicClient'), {
        helper,
        wipe,
        bus,
        log,
      });
    },
    LBBloc: (r) => {
      r.lookup('UserRepository');
      r.lookup('WebSocketClient');
      return new LBBloc(r.lookup('TarnicClient'), { helper, wipe, log });
    },
    ArticleBloc: (r) => {
      r.lookup('WebSocketClient');
      return new ArticleBloc(r.lookup('ArticleRepository'), r.lookup('TarnicClient'), { log });
    },
    UnderlyingMDBloc: (r) => {
      r.lookup('MarketDataHelper');
      r.lookup('WebSocketClient');
      return new UnderlyingMDBloc(r.lookup('TarnicClient'), { bus, log });
    },
    BillboardBloc: (r) => {
      r.lookup('WebSocketClient');
      return new BillboardBloc(r.lookup('ArticleRepository'), r.lookup('TarnicClient'), { log });
    },
    RechargeBloc: (r) => {
      r.lookup('WebSocketClient');
      return new RechargeBloc(r.lookup('RechargeRepository'), r.lookup('TarnicClient'), {
        helper,
        toast: env.toast,
        wipe,
        log,
      });
    },
    WithdrawBloc: (r) => {
      r.lookup('WebSocketClient');
      return new WithdrawBloc(r.lookup('WithdrawRepository'), r.lookup('TarnicClient'), {
        helper,
        toast: env.toast,
        wipe,
        log,
      });
    },
    RecommendationBloc: (r) => {
      r.lookup('WebSocketClient');
      return new RecommendationBloc(r.lookup('ArticleRepository'), r.lookup('TarnicClient'), {
        log,
      });
    },
  };
  const registry = new ProviderRegistry(factories);
  // Every member table, also of the holders this run has not created: a table filled in
  // an earlier run would keep the leaving member's records on the device. The journal is
  // emptied last, so that it keeps no copy of the deleted rows.
  wipe.register(async () => {
    await Promise.all(memberRecordRepositories.map((name) => registry.lookup(name).deleteAll()));
    await registry.lookup('DbHelper').truncateJournal();
  });
  return registry;
}
