import type { ArticleBloc } from '../blocs/article/article_bloc';
import type { AuthBloc } from '../blocs/auth/auth_bloc';
import type { BillboardBloc } from '../blocs/billboard/billboard_bloc';
import type { GODBloc } from '../blocs/god/god_bloc';
import type { GOOBloc } from '../blocs/goo/goo_bloc';
import type { LBBloc } from '../blocs/lb/lb_bloc';
import type { NotificationBloc } from '../blocs/notification/notification_bloc';
import type { PositionBloc } from '../blocs/position/position_bloc';
import type { RechargeBloc } from '../blocs/recharge/recharge_bloc';
import type { RecommendationBloc } from '../blocs/recommendation/recommendation_bloc';
import type { SignOutWipe } from '../blocs/sign_out_wipe';
import type { TDBloc } from '../blocs/td/td_bloc';
import type { TOBloc } from '../blocs/to/to_bloc';
import type { TradeBloc } from '../blocs/trade/trade_bloc';
import type { UnderlyingMDBloc } from '../blocs/underlying_md/underlying_md_bloc';
import type { UserBloc } from '../blocs/user/user_bloc';
import type { WithdrawBloc } from '../blocs/withdraw/withdraw_bloc';
import type { OssClient } from '../clients/oss_client';
import type { TarnicClient } from '../clients/tarnic_client';
import type { WebSocketClient } from '../clients/web_socket_client';
import type { MarketDataHelper } from '../market_data/market_data_helper';
import type { ArticleRepository } from '../repositories/article_repository';
import type { ContractRepository } from '../repositories/contract_repository';
import type { DbHelper } from '../repositories/db_helper';
import type { GroupOpenOrderRepository } from '../repositories/goo_repository';
import type { MarketDataRepository } from '../repositories/market_data_repository';
import type { NotificationRepository } from '../repositories/notification_repository';
import type { RechargeRepository } from '../repositories/recharge_repository';
import type { TransferOrderRepository } from '../repositories/to_repository';
import type { TradeRepository } from '../repositories/trade_repository';
import type { UserRepository } from '../repositories/user_repository';
import type { WithdrawRepository } from '../repositories/withdraw_repository';

/** Every service and state holder the app registers, by name, in registration order. */
export interface Provided {
  DbHelper: DbHelper;
  TarnicClient: TarnicClient;
  WebSocketClient: WebSocketClient;
  OssClient: OssClient;
  UserRepository: UserRepository;
  TransferOrderRepository: TransferOrderRepository;
  TradeRepository: TradeRepository;
  GroupOpenOrderRepository: GroupOpenOrderRepository;
  NotificationRepository: NotificationRepository;
  MarketDataRepository: MarketDataRepository;
  ContractRepository: ContractRepository;
  ArticleRepository: ArticleRepository;
  RechargeRepository: RechargeRepository;
  WithdrawRepository: WithdrawRepository;
  MarketDataHelper: MarketDataHelper;
  SignOutWipe: SignOutWipe;
  AuthBloc: AuthBloc;
  UserBloc: UserBloc;
  GODBloc: GODBloc;
  GOOBloc: GOOBloc;
  PositionBloc: PositionBloc;
  NotificationBloc: NotificationBloc;
  TDBloc: TDBloc;
  TOBloc: TOBloc;
  TradeBloc: TradeBloc;
  LBBloc: LBBloc;
  ArticleBloc: ArticleBloc;
  UnderlyingMDBloc: UnderlyingMDBloc;
  BillboardBloc: BillboardBloc;
  RechargeBloc: RechargeBloc;
  WithdrawBloc: WithdrawBloc;
  RecommendationBloc: RecommendationBloc;
}

export type ProviderName = keyof Provided;

export interface ProviderLookup {
  lookup<K extends ProviderName>(name: K): Provided[K];
}
