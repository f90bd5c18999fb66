import { AuthBloc, type AuthClient } from '../src/blocs/auth/auth_bloc';
import { LBBloc } from '../src/blocs/lb/lb_bloc';
import { SignOutWipe } from '../src/blocs/sign_out_wipe';
import { TradeBloc } from '../src/blocs/trade/trade_bloc';
import { UserBloc } from '../src/blocs/user/user_bloc';
import { type DailyPnl, type MobileConfig, MobileLoginResult, User } from '../src/models/shared';
import type { AppServices } from '../src/navigation/app_context';
import type { Provided } from '../src/navigation/provided';
import { type Factories, ProviderRegistry } from '../src/navigation/provider_registry';
import { RecordingAnalytics } from '../src/platform/recording_analytics';
import { TextPreferences } from '../src/platform/text_preferences';
import type { SecureStore, UrlOpener } from '../src/platform/types';
import { EventBus } from '../src/shared/event_bus';
import { StoredKeys } from '../src/shared/stored_keys';
import { toast } from '../src/shared/toast';
import { type ContentFakes, createContentFakes } from './content_fakes';
import { notFaked } from './not_faked';
import { createTradingFakes, type TradingFakes } from './trading_fakes';

/** The sign-in server's answers, each replaceable by a test. */
export class FakeAuthClient implements AuthClient {
  readonly sentCodes: string[] = [];
  readonly logins: [string, string][] = [];
  sendCodeReply: () => Promise<void> = async () => undefined;
  loginReply: () => Promise<MobileLoginResult> = async () =>
    new MobileLoginResult({ user: new User({ id: 7n, mobile: '13800000000' }), token: 'tok-1' });
  getMeReply: () => Promise<User> = async () => {
    throw new Error('NETWORK: offline');
  };

  sendCode(mobile: string): Promise<void> {
    this.sentCodes.push(mobile);
    return this.sendCodeReply();
  }
  login(mobile: string, code: string): Promise<MobileLoginResult> {
    this.logins.push([mobile, code]);
    return this.loginReply();
  }
  getMe(): Promise<User> {
    return this.getMeReply();
  }
  async getConfig(): Promise<MobileConfig> {
    throw new Error('NETWORK: no configuration here');
  }
}

export interface ShellFakes {
  services: AppServices;
  registry: ProviderRegistry<Provided>;
  client: FakeAuthClient;
  analytics: RecordingAnalytics;
  preferenceValues: Map<string, string>;
  secureValues: Map<string, string>;
  openedUrls: string[];
  logLines: string[];
  /** The bus the state holders were built with (the screens use the app's own). */
  bus: EventBus;
  users: Map<bigint, User>;
  /** The service and tables behind the notification, article and quote holders. */
  content: ContentFakes;
  /** The service behind the dashboards, orders, positions and quotes. */
  trading: TradingFakes;
}

/** App services over in-memory stand-ins, with the sign-in and user state holders only. */
export function createShellFakes(): ShellFakes {
  const preferenceValues = new Map<string, string>();
  const secureValues = new Map<string, string>();
  const openedUrls: string[] = [];
  const logLines: string[] = [];
  const users = new Map<bigint, User>();
  const bus = new EventBus();
  const analytics = new RecordingAnalytics();
  const client = new FakeAuthClient();
  const wipe = new SignOutWipe();
  const log = (line: string) => void logLines.push(line);

  const preferences = new TextPreferences({
    getItem: async (key) => preferenceValues.get(key) ?? null,
    setItem: async (key, value) => void preferenceValues.set(key, value),
    removeItem: async (key) => void preferenceValues.delete(key),
  });
  const secureStore: SecureStore = {
    getItem: async (key) => secureValues.get(key) ?? null,
    setItem: async (key, value) => void secureValues.set(key, value),
    deleteItem: async (key) => void secureValues.delete(key),
  };
  const urlOpener: UrlOpener = {
    canOpen: async () => true,
    open: async (url) => void openedUrls.push(url),
  };
  const helper = {
    getCurrUserId: () => preferences.getInt(StoredKeys.userId),
    getCurrUserToken: () => secureStore.getItem(StoredKeys.token),
  };
  const userStore = {
    getUserById: async (id: bigint) => users.get(id),
    createOrUpdate: async (user: User) => {
      if (user.id !== undefined) users.set(user.id, user);
      return user;
    },
  };
  const userClient = {
    getMe: () => client.getMe(),
    getMyTodayPnl: async (): Promise<DailyPnl | undefined> => undefined,
    updateMeInfo: async (user: User) => user,
    upload: async () => 'https://example.com/avatar.jpg',
  };
  const channel = { connect: async () => undefined, unSubscribe: () => undefined };

  const unfaked = {} as Record<keyof Provided, () => never>;
  for (const name of [
    'DbHelper',
    'TarnicClient',
    'WebSocketClient',
    'OssClient',
    'UserRepository',
    'TransferOrderRepository',
    'TradeRepository',
    'GroupOpenOrderRepository',
    'NotificationRepository',
    'MarketDataRepository',
    'ContractRepository',
    'ArticleRepository',
    'RechargeRepository',
    'WithdrawRepository',
    'MarketDataHelper',
    'GODBloc',
    'GOOBloc',
    'PositionBloc',
    'NotificationBloc',
    'TDBloc',
    'TOBloc',
    'TradeBloc',
    'LBBloc',
    'ArticleBloc',
    'UnderlyingMDBloc',
    'BillboardBloc',
    'RechargeBloc',
    'WithdrawBloc',
    'RecommendationBloc',
  ] as const) {
    unfaked[name] = notFaked(name);
  }
  const content = createContentFakes({ helper, analytics: () => analytics, wipe, bus, log });
  const trading = createTradingFakes({
    helper,
    analytics: () => analytics,
    users: userStore,
    wipe,
    bus,
    log,
    toast: (text) => toast.showText(text),
  });
  const factories: Factories<Provided> = {
    ...unfaked,
    ...content.factories,
    ...trading.factories,
    SignOutWipe: () => wipe,
    AuthBloc: () =>
      new AuthBloc(userStore, client, channel, {
        helper,
        secureStore,
        preferences,
        analytics: () => analytics,
        applyMobileConfig: () => undefined,
        wipe,
        bus,
        log,
      }),
    UserBloc: () =>
      new UserBloc(
        userStore,
        userClient,
        {
          getMarketDataNow: () => ({ quote: undefined, lookup: undefined }),
        },
        { helper, preferences, wipe, bus, log },
      ),
    LBBloc: () => new LBBloc({ getLeadBoards: async () => [] }, { helper, log }),
    TradeBloc: () =>
      new TradeBloc(
        {
          getLastN: async () => [],
          saveOrUpdate: async () => undefined,
          deleteByIds: async () => undefined,
          deleteAll: async () => {},
        },
        { getTrades: async () => [] },
        { helper, wipe, bus, log },
      ),
  };
  const registry = new ProviderRegistry<Provided>(factories);

  return {
    services: { providers: registry, preferences, urlOpener, analytics: () => analytics },
    registry,
    client,
    analytics,
    preferenceValues,
    secureValues,
    openedUrls,
    logLines,
    bus,
    users,
    content,
    trading,
  };
}
