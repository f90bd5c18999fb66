// The Me page and the screens it opens, over the app's real state holders with in-memory
// stores and scriptable service answers, in a real navigator.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AuthBloc } from '../src/blocs/auth/auth_bloc';
import type { MoneyRequestStore } from '../src/blocs/money_request/money_request';
import { RechargeBloc } from '../src/blocs/recharge/recharge_bloc';
import { SignOutWipe } from '../src/blocs/sign_out_wipe';
import { UserBloc, type UserClient } from '../src/blocs/user/user_bloc';
import { WithdrawBloc } from '../src/blocs/withdraw/withdraw_bloc';
import { DateTime } from '../src/models/date_time';
import {
  AccountRecharge,
  AccountWithdraw,
  type DailyPnl,
  type MobileConfig,
  User,
} from '../src/models/shared';
import { AppContext, type AppServices } from '../src/navigation/app_context';
import type { Provided, ProviderName } from '../src/navigation/provided';
import { type RootStackParamList, type RouteName, Routes } from '../src/navigation/routes';
import { EditProfilePage } from '../src/screens/me/edit_profile_page';
import { HelpScreen } from '../src/screens/me/help_screen';
import { MePage } from '../src/screens/me/me_page';
import { RechargeScreen } from '../src/screens/me/recharge_screen';
import { VersionScreen } from '../src/screens/me/version_screen';
import { WithdrawScreen } from '../src/screens/me/withdraw_screen';
import { EventBus } from '../src/shared/event_bus';
import { StoredKeys } from '../src/shared/stored_keys';
import { toast } from '../src/shared/toast';
import { KitRoot } from '../src/widgets/kit';
import { ToastOverlay } from '../src/widgets/toast_overlay';
import { createNodePlatform, type NodePlatform } from './node_platform';
import { FakeAuthClient } from './shell_fakes';

type Request = AccountRecharge | AccountWithdraw;

/** The service's side of one kind of request: what it lists, files and cancels. */
export class FakeRequestDesk<R extends Request> {
  readonly filed: number[] = [];
  readonly cancelled: bigint[] = [];
  listReply: () => Promise<R[]> = async () => [];
  fileReply: (amount: number) => Promise<R>;
  cancelReply: (id: bigint) => Promise<void> = async () => undefined;
  private nextId = 100n;

  constructor(make: (init: Partial<R>) => R) {
    this.fileReply = async (amount) =>
      make({
        id: this.nextId++,
        user: new User({ id: 7n, clientId: 'C7', firstName: '张', lastName: '三' }),
        code: 'AB12CD',
        requestAmount: amount,
        approvedAmount: 0,
        status: 'PENDING',
        comment: '客户端申请',
        createdAt: DateTime.local(2026, 5, 3, 9, 30),
      } as Partial<R>);
  }

  list(): Promise<R[]> {
    return this.listReply();
  }
  file(amount: number): Promise<R> {
    this.filed.push(amount);
    return this.fileReply(amount);
  }
  cancel(id: bigint): Promise<void> {
    this.cancelled.push(id);
    return this.cancelReply(id);
  }
}

function memoryStore<R extends Request>(): MoneyRequestStore<R> {
  let rows: R[] = [];
  return {
    getLastN: async () => [...rows],
    saveOrUpdate: async (records) => {
      rows = [...rows.filter((r) => !records.some((n) => n.id === r.id)), ...records];
    },
    deleteAll: async () => {
      rows = [];
    },
  };
}

/** The member's record as the service has it; each field can be replaced by a test. */
export class FakeUserService implements UserClient {
  me = new User({ id: 7n, nickname: '小明', clientId: 'C7' });
  todayPnl: DailyPnl | undefined;
  readonly sentProfiles: User[] = [];
  readonly uploads: string[] = [];
  updateReply: (user: User) => Promise<User> = async (user) => new User({ ...this.me, ...user });

  async getMe(): Promise<User> {
    return this.me;
  }
  async getMyTodayPnl(): Promise<DailyPnl | undefined> {
    return this.todayPnl;
  }
  async updateMeInfo(user: User): Promise<User> {
    this.sentProfiles.push(user);
    this.me = await this.updateReply(user);
    return this.me;
  }
  async upload(filePath: string): Promise<string> {
    this.uploads.push(filePath);
    return 'https://cdn.example/avatar-new.jpg';
  }
}

export interface MeScreensHost {
  services: AppServices;
  platform: NodePlatform;
  user: FakeUserService;
  authClient: FakeAuthClient;
  recharges: FakeRequestDesk<AccountRecharge>;
  withdraws: FakeRequestDesk<AccountWithdraw>;
  blocs: Pick<Provided, 'AuthBloc' | 'UserBloc' | 'RechargeBloc' | 'WithdrawBloc'>;
  /** The bus the state holders follow: the live frames a test publishes. */
  bus: EventBus;
  logLines: string[];
}

/** A signed-in member 7 whose cached record is the service's. */
export function createMeScreensHost(): MeScreensHost {
  const platform = createNodePlatform();
  platform.preferenceValues.set(StoredKeys.userId, '7');
  platform.secureValues.set(StoredKeys.token, 'tok-7');
  const logLines: string[] = [];
  const log = (line: string) => void logLines.push(line);
  const bus = new EventBus();
  const wipe = new SignOutWipe(log);
  const helper = {
    getCurrUserId: () => platform.preferences.getInt(StoredKeys.userId),
    getCurrUserToken: () => platform.secureStore.getItem(StoredKeys.token),
  };
  const user = new FakeUserService();
  const users = new Map<bigint, User>();
  const userStore = {
    getUserById: async (id: bigint) => users.get(id) ?? (id === 7n ? user.me : undefined),
    createOrUpdate: async (record: User) => {
      if (record.id !== undefined) users.set(record.id, record);
      return record;
    },
  };
  const authClient = new FakeAuthClient();
  authClient.getConfig = async (): Promise<MobileConfig> => {
    throw new Error('NETWORK: no configuration here');
  };
  const recharges = new FakeRequestDesk<AccountRecharge>((init) => new AccountRecharge(init));
  const withdraws = new FakeRequestDesk<AccountWithdraw>((init) => new AccountWithdraw(init));
  const moneyServices = { helper, wipe, log, toast: (text: string) => toast.showText(text) };

  const blocs = {
    AuthBloc: new AuthBloc(
      userStore,
      authClient,
      { connect: async () => undefined, unSubscribe: () => undefined },
      {
        helper,
        secureStore: platform.secureStore,
        preferences: platform.preferences,
        analytics: () => platform.analytics,
        applyMobileConfig: () => undefined,
        wipe,
        bus,
        log,
      },
    ),
    UserBloc: new UserBloc(
      userStore,
      user,
      {
        getMarketDataBySymbol: async () => undefined,
        getMarketDataNow: () => ({ quote: undefined, lookup: undefined }),
      } as unknown as ConstructorParameters<typeof UserBloc>[2],
      {
        helper,
        preferences: platform.preferences,
        toast: (text) => toast.showText(text),
        wipe,
        bus,
        log,
      },
    ),
    RechargeBloc: new RechargeBloc(
      memoryStore(),
      {
        getRecharges: () => recharges.list(),
        createRecharge: (amount) => recharges.file(amount),
        cancelRecharge: (id) => recharges.cancel(id),
      },
      moneyServices,
    ),
    WithdrawBloc: new WithdrawBloc(
      memoryStore(),
      {
        getWithdraws: () => withdraws.list(),
        createWithdraw: (amount) => withdraws.file(amount),
        cancelWithdraw: (id) => withdraws.cancel(id),
      },
      moneyServices,
    ),
  };
  const services: AppServices = {
    providers: {
      lookup<K extends ProviderName>(name: K): Provided[K] {
        if (name === 'SignOutWipe') return wipe as Provided[K];
        if (!(name in blocs)) throw new Error(`${name} is not in this test`);
        return blocs[name as keyof typeof blocs] as Provided[K];
      },
    },
    preferences: platform.preferences,
    urlOpener: platform.urlOpener,
    analytics: () => platform.analytics,
    clipboard: platform.clipboard,
    imagePicker: platform.imagePicker,
    fileSystem: platform.fileSystem,
  };
  return { services, platform, user, authClient, recharges, withdraws, blocs, bus, logLines };
}

/** Lets every state holder finish what it was given, and the screens follow (fake timers too). */
export async function settleMe(host: MeScreensHost): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) {
      for (const bloc of Object.values(host.blocs)) await bloc.whenIdle();
      for (let hop = 0; hop < 5; hop++) await Promise.resolve();
    }
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();
export const meNavigation = createNavigationContainerRef<RootStackParamList>();

/** Stands in for a screen of another area: shows its route name and arguments. */
function OtherScreen({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID="other-screen">
      <Text testID="other-route">{route.name}</Text>
      <Text testID="other-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const ownAppBar = { headerShown: false };
const others: RouteName[] = [
  Routes.position,
  Routes.groupOpenOrders,
  Routes.transferOrders,
  Routes.trades,
  Routes.web,
];

/** The Me page as "/main", with the screens it opens, starting on `initial`. */
export function renderMeRoutes(host: MeScreensHost, initial: RouteName = Routes.main) {
  return render(
    <AppContext.Provider value={host.services}>
      <KitRoot>
        <ToastOverlay>
          <NavigationContainer ref={meNavigation}>
            <Stack.Navigator initialRouteName={initial} screenOptions={ownAppBar}>
              <Stack.Screen name={Routes.main} component={MePage} />
              <Stack.Screen name={Routes.editProfile} component={EditProfilePage} />
              <Stack.Screen name={Routes.recharge} component={RechargeScreen} />
              <Stack.Screen name={Routes.withdraw} component={WithdrawScreen} />
              <Stack.Screen name={Routes.version} component={VersionScreen} />
              <Stack.Screen name={Routes.help} component={HelpScreen} />
              {others.map((name) => (
                <Stack.Screen key={name} name={name} component={OtherScreen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ToastOverlay>
      </KitRoot>
    </AppContext.Provider>,
  );
}
