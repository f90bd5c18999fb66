// Each request a screen sends shows its own answer: another event that its holder handles
// while the request is out (a live account frame, a load, a live order) changes neither
// the success nor the failure the member sees.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import {
  createMeScreensHost,
  type MeScreensHost,
  renderMeRoutes,
  settleMe,
} from '../../test_support/me_screens_host';
import { renderApp } from '../../test_support/render_app';
import { renderInHost, routeProps, screenHost } from '../../test_support/screen_host';
import { createShellFakes, type ShellFakes } from '../../test_support/shell_fakes';
import { resetTNConfig } from '../../test_support/tn_config_reset';
import { InitGOOEvent } from '../blocs/goo/goo_event';
import { LoadRechargeEvent } from '../blocs/recharge/recharge_event';
import { TOBloc } from '../blocs/to/to_bloc';
import { InitTOEvent } from '../blocs/to/to_event';
import { TarnicException } from '../clients/tarnic_exception';
import { DateTime } from '../models/date_time';
import {
  AccountRecharge,
  GODashboard,
  type GroupOpenOrder,
  MarketData,
  type TransferOrder,
  User,
  UserAccount,
} from '../models/shared';
import { AppContext } from '../navigation/app_context';
import type { ProviderName } from '../navigation/provided';
import { Routes } from '../navigation/routes';
import { EventBus } from '../shared/event_bus';
import { AccountUpdatedEvent } from '../shared/events';
import { toast } from '../shared/toast';
import { KitRoot } from '../widgets/kit';
import { RecordFansPage } from './leaderboard/record_fans_page';
import { TransferOrderCreationBuyScreen } from './trade_forms/transfer_order_buy_screen';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/web_view_mock'));

// Taken before the timers are faked: the holders' own waits run on it.
const realImmediate = setImmediate;

/** Lets every holder go as far as it can, never waiting for one that is kept busy. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 20; round++) {
      await new Promise<void>((resolve) => realImmediate(resolve));
    }
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  toast.clear();
  resetTNConfig();
});

/** A service answer held back until the test lets it go, as a success or a failure. */
class Gate {
  private _open: ((ok: boolean) => void) | undefined;
  private readonly _answer = new Promise<boolean>((resolve) => (this._open = resolve));

  async pass(): Promise<void> {
    if (!(await this._answer)) throw new TarnicException('REFUSED', '服务拒绝');
  }

  answer(ok: boolean): void {
    this._open?.(ok);
  }
}

/** What the member sees once the request was answered. */
interface Seen {
  toast: string | undefined;
  /** The overlay that blocks the screen while a request is out. */
  loading: boolean;
  /** The control that sent the request takes a press again. */
  enabled?: boolean;
  /** The sheet or panel the request was sent from is still there. */
  open?: boolean;
}

interface Driver {
  /** The member's press that sends the request. */
  send(): void;
  /** Another event for the same holder, arriving while the request is out. */
  unrelated(): void;
  gate: Gate;
  settle: () => Promise<void>;
  seen(): Seen;
}

interface Case {
  name: string;
  open(): Promise<Driver>;
  done: Seen;
  failed: Seen;
}

const shownToast = () => toast.snapshot.text?.text;
const loading = () => toast.snapshot.loading !== undefined;
const enabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;

let meHost: MeScreensHost | undefined;
afterEach(() => {
  meHost?.platform.cleanup();
  meHost = undefined;
});

function liveAccountFrame(host: MeScreensHost): void {
  host.bus.publish(new AccountUpdatedEvent(new UserAccount({ balance: 6000, available: 60 })));
}

/** Profile saves wait for the gate; the service then takes or refuses them. */
function meHostWithGatedSave(gate: Gate): MeScreensHost {
  const host = createMeScreensHost();
  meHost = host;
  host.user.me = new User({
    id: 7n,
    nickname: '小明',
    clientId: 'C7',
    firstName: '张',
    lastName: '三',
    wechat: 'wx-zhang',
    province: '浙江',
    city: '杭州',
    account: new UserAccount({ balance: 5000, available: 50 }),
  });
  host.user.updateReply = async (user) => {
    await gate.pass();
    return new User({ ...host.user.me, ...definedFields(user) });
  };
  return host;
}

function definedFields(user: User): Partial<User> {
  return Object.fromEntries(Object.entries(user).filter(([, v]) => v !== undefined));
}

function openRequest(): AccountRecharge {
  return new AccountRecharge({
    id: 9n,
    user: new User({ id: 7n, clientId: 'C7' }),
    code: 'AB12CD',
    requestAmount: 1000,
    status: 'PENDING',
    createdAt: DateTime.local(2026, 5, 3, 9, 30),
  });
}

/** The deposit screen with its service gated; a load that never ends is the other event. */
async function depositScreen(gate: Gate, withOpenRequest: boolean): Promise<MeScreensHost> {
  const host = createMeScreensHost();
  meHost = host;
  if (withOpenRequest) host.recharges.listReply = async () => [openRequest()];
  renderMeRoutes(host, Routes.recharge);
  await settleMe(host);
  host.recharges.fileReply = async (amount) => {
    await gate.pass();
    return new AccountRecharge({ ...openRequest(), id: 10n, requestAmount: amount });
  };
  host.recharges.cancelReply = () => gate.pass();
  host.recharges.listReply = () => new Promise<never>(() => undefined);
  return host;
}

const cases: Case[] = [
  {
    name: 'the fans form',
    open: async () => {
      const gate = new Gate();
      const host = meHostWithGatedSave(gate);
      const props = routeProps<ComponentProps<typeof RecordFansPage>>('/record/fans');
      render(
        <AppContext.Provider value={host.services}>
          <KitRoot>
            <RecordFansPage {...props} />
          </KitRoot>
        </AppContext.Provider>,
      );
      await settleMe(host);
      return {
        gate,
        send: () => fireEvent.press(screen.getByTestId('fans-save')),
        unrelated: () => liveAccountFrame(host),
        settle,
        seen: () => ({ toast: shownToast(), loading: loading() }),
      };
    },
    done: { toast: '保存成功', loading: false },
    failed: { toast: '用户数据更新失败(基本信息)。', loading: false },
  },
  {
    name: 'the profile page',
    open: async () => {
      const gate = new Gate();
      const host = meHostWithGatedSave(gate);
      renderMeRoutes(host, Routes.editProfile);
      await settleMe(host);
      return {
        gate,
        send: () => {
          fireEvent.changeText(screen.getByTestId('nickname-input'), '新名字');
          fireEvent.press(screen.getByTestId('save-profile'));
        },
        unrelated: () => liveAccountFrame(host),
        settle,
        seen: () => ({ toast: shownToast(), loading: loading(), enabled: enabled('save-profile') }),
      };
    },
    done: { toast: '保存成功', loading: false, enabled: false },
    failed: { toast: '用户数据更新失败(基本信息)。', loading: false, enabled: true },
  },
  {
    name: 'the deposit form',
    open: async () => {
      const gate = new Gate();
      const host = await depositScreen(gate, false);
      return {
        gate,
        send: () => fireEvent.press(screen.getByText('确定')),
        unrelated: () => host.blocs.RechargeBloc.add(new LoadRechargeEvent()),
        settle,
        seen: () => ({
          toast: shownToast(),
          loading: loading(),
          open: screen.queryByTestId('open-request') !== null,
        }),
      };
    },
    done: { toast: undefined, loading: false, open: true },
    failed: { toast: '申请充值失败。', loading: false, open: false },
  },
  {
    name: 'the open deposit’s cancel',
    open: async () => {
      const gate = new Gate();
      const host = await depositScreen(gate, true);
      return {
        gate,
        send: () => fireEvent.press(screen.getByTestId('cancel-request')),
        unrelated: () => host.blocs.RechargeBloc.add(new LoadRechargeEvent()),
        settle,
        seen: () => ({
          toast: shownToast(),
          loading: loading(),
          open: screen.queryByTestId('open-request') !== null,
        }),
      };
    },
    done: { toast: undefined, loading: false, open: false },
    failed: { toast: '取消充值失败。', loading: false, open: true },
  },
  {
    name: 'the group-open sheet',
    open: async () => {
      const gate = new Gate();
      const fakes = await groupOpenPage();
      const { server } = fakes.trading;
      server.createGroupOpenOrder = () => gate.pass();
      return {
        gate,
        send: () => {
          fireEvent.press(screen.getByTestId('god-input-long-buy'));
          fireEvent.press(screen.getByTestId('go-confirmation-confirm'));
        },
        unrelated: () => {
          server.getGroupOpenOrders = () => new Promise<GroupOpenOrder[]>(() => undefined);
          fakes.registry.lookup('GOOBloc').add(new InitGOOEvent());
        },
        settle: async () => {
          await settle();
          act(() => jest.advanceTimersByTime(1000));
        },
        seen: () => ({
          toast: shownToast(),
          loading: loading(),
          open: screen.queryByTestId('go-confirmation-sentence') !== null,
          enabled:
            screen.queryByTestId('go-confirmation-confirm') === null ||
            enabled('go-confirmation-confirm'),
        }),
      };
    },
    done: { toast: undefined, loading: false, open: false, enabled: true },
    failed: { toast: '服务拒绝', loading: false, open: true, enabled: true },
  },
  {
    name: 'the transfer order buy screen',
    open: async () => {
      const gate = new Gate();
      let list: () => Promise<TransferOrder[]> = async () => [];
      const bloc = new TOBloc(
        {
          getLastN: async () => [],
          saveOrUpdate: async () => undefined,
          deleteByIds: async () => undefined,
          deleteAll: async () => {},
        },
        {
          getTransferOrders: () => list(),
          createTransferOrder: () => gate.pass(),
          cancelTransferOrder: async () => undefined,
        },
        { getMarketDataNow: () => ({ quote: undefined, lookup: undefined }) },
        {
          helper: { getCurrUserId: async () => 7n, getCurrUserToken: async () => 't' },
          analytics: () => host.analytics,
          toast: (text) => toast.showText(text),
          bus: new EventBus(),
          log: () => undefined,
        },
      );
      const host = screenHost({ TOBloc: bloc });
      type Props = ComponentProps<typeof TransferOrderCreationBuyScreen>;
      const props = routeProps<Props>('/share/to/buy');
      Object.assign(props.route, {
        params: {
          md: new MarketData({ symbol: 'C300-2604-3900', lastPrice: 3.5 }),
          account: new UserAccount({ available: 1000 }),
          contractId: 101n,
        },
      });
      renderInHost(host, <TransferOrderCreationBuyScreen {...props} />);
      await settle();
      return {
        gate,
        send: () => {
          fireEvent.press(screen.getByTestId('to-form-confirm'));
          fireEvent.press(screen.getByTestId('to-create-sheet-confirm'));
        },
        unrelated: () => {
          list = () => new Promise<never>(() => undefined);
          bloc.add(InitTOEvent.first);
        },
        settle,
        seen: () => ({
          toast: shownToast(),
          loading: loading(),
          open: (props.navigation.goBack as jest.Mock).mock.calls.length === 0,
          enabled: enabled('to-form-confirm'),
        }),
      };
    },
    done: { toast: undefined, loading: false, open: false, enabled: true },
    failed: { toast: '服务拒绝', loading: false, open: true, enabled: true },
  },
];

const shellHolders: ProviderName[] = ['AuthBloc', 'UserBloc', 'GODBloc', 'GOOBloc', 'PositionBloc'];

async function settleShell(fakes: ShellFakes): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) {
      for (const name of shellHolders) {
        if (!fakes.registry.exists(name)) continue;
        await (fakes.registry.lookup(name) as { whenIdle(): Promise<void> }).whenIdle();
      }
      for (let hop = 0; hop < 5; hop++) await Promise.resolve();
    }
  });
}

/** The app signed in as member 7, on the group-open tab. */
async function groupOpenPage(): Promise<ShellFakes> {
  const fakes = createShellFakes();
  fakes.preferenceValues.set('SHOWN_PRIVACY', 'FINISHED');
  fakes.preferenceValues.set('USER_ID', '7');
  fakes.secureValues.set('TOKEN', 'tok-stored');
  const member = () =>
    new User({ id: 7n, account: new UserAccount({ available: 8000, balance: 8000 }) });
  fakes.client.getMeReply = async () => member();
  fakes.users.set(7n, member());
  fakes.trading.server.goDashboards = ['LONG', 'SHORT'].map(
    (direction) =>
      new GODashboard({
        direction: direction as 'LONG' | 'SHORT',
        symbol: direction === 'LONG' ? 'C300-2406-3900' : 'P300-2406-3800',
        leverage: 10,
        minAmount: 100,
        canTrade: true,
      }),
  );
  await renderApp(fakes);
  await settleShell(fakes);
  expect(screen.getByTestId('group-open-page')).toBeOnTheScreen();
  return fakes;
}

describe.each(cases)('$name', (c) => {
  it.each([
    ['took', true, c.done],
    ['refused', false, c.failed],
  ] as const)(
    'shows a request the service %s as such, whatever came meanwhile',
    async (_, ok, seen) => {
      const driver = await c.open();
      toast.clear();
      driver.send();
      await driver.settle();
      act(() => driver.unrelated());
      await driver.settle();
      driver.gate.answer(ok);
      await driver.settle();
      expect(driver.seen()).toEqual(seen);
    },
  );
});
