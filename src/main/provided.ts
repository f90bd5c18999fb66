import type { AuthBloc } from '../blocs/auth/auth_bloc';
import type { UserBloc } from '../blocs/user/user_bloc';
import type { MarketDataHelper } from '../utils/market_data_helper';

/**
 * Every service and state holder the app registers, by name, in registration order.
 * Classes that a later version builds are typed `never`: looking one up fails.
 */
export interface Provided {
  DbHelper: unknown;
  TarnicClient: unknown;
  WebSocketClient: unknown;
  OssClient: unknown;
  UserRepository: unknown;
  TransferOrderRepository: unknown;
  TradeRepository: unknown;
  GroupOpenOrderRepository: unknown;
  NotificationRepository: unknown;
  MarketDataRepository: unknown;
  ContractRepository: unknown;
  ArticleRepository: unknown;
  RechargeRepository: unknown;
  WithdrawRepository: unknown;
  MarketDataHelper: MarketDataHelper;
  AuthBloc: AuthBloc;
  UserBloc: UserBloc;
  GODBloc: never;
  GOOBloc: never;
  PositionBloc: never;
  NotificationBloc: never;
  TDBloc: never;
  TOBloc: never;
  TradeBloc: never;
  LBBloc: never;
  ArticleBloc: never;
  UnderlyingMDBloc: never;
  BillboardBloc: never;
  RechargeBloc: never;
  WithdrawBloc: never;
  RecommendationBloc: never;
}

export type ProviderName = keyof Provided;

export interface ProviderLookup {
  lookup<K extends ProviderName>(name: K): Provided[K];
}
