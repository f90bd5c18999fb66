/**
 * @jest-environment node
 */
// Sign-out always wins: for each holder of member records and each of its roads, the
// member signs out while the road waits at one await, then the answer comes. Afterwards
// neither the holder's memory, nor a state it emitted after the sign-out, nor any member
// table holds anything of the member, and the holder is in its first state again.
import { holdsAnyOf } from '../../test_support/await_gate';
import {
  AVAILABLE,
  buildHolder,
  type Holder,
  type HolderKindName,
  MARK,
  MEMBER,
  records,
  World,
} from '../../test_support/sign_out_rigs';
import {
  AccountUpdatedGODEvent,
  DashboardUpdateGODEvent,
  InitGODEvent,
  MDUpdatedGODEvent,
} from './god/god_event';
import { NotInitialedGODState } from './god/god_state';
import {
  CancelOrderGOOEvent,
  CreateOrderGOOEvent,
  InitGOOEvent,
  UpdatedGOOEvent,
} from './goo/goo_event';
import { NotLoadedGOOState } from './goo/goo_state';
import { RefreshLBEvent } from './lb/lb_event';
import { NotInitialedLBState } from './lb/lb_state';
import {
  InitNotificationEvent,
  ReadNotificationEvent,
  UpdatedNotificationEvent,
} from './notification/notification_event';
import { NotLoadedNotificationState } from './notification/notification_state';
import {
  InitPositionEvent,
  MDUpdatePositionEvent,
  UpdatePositionEvent,
} from './position/position_event';
import { NotLoadedPositionState } from './position/position_state';
import {
  CancelRechargeEvent,
  LoadRechargeEvent,
  NewRechargeEvent,
} from './recharge/recharge_event';
import { NotLoadedRechargeState } from './recharge/recharge_state';
import { CancelOrderTOEvent, CreateOrderTOEvent, InitTOEvent, UpdateTOEvent } from './to/to_event';
import { NotLoadedTOState } from './to/to_state';
import { InitTradeEvent, UpdateTradeEvent } from './trade/trade_event';
import { NotLoadedTradeState } from './trade/trade_state';
import {
  LoadUserEvent,
  UpdateAccountUserEvent,
  UpdateDeviceIdUserEvent,
  UpdatePositionUserEvent,
  UpdateProfileUserEvent,
} from './user/user_event';
import { NotLoadedUserState } from './user/user_state';
import {
  CancelWithdrawEvent,
  LoadWithdrawEvent,
  NewWithdrawEvent,
} from './withdraw/withdraw_event';
import { NotLoadedWithdrawState } from './withdraw/withdraw_state';

/** A road: the events that load the holder first, then the event whose awaits are tried. */
type Road = [name: string, before: () => unknown[], event: () => unknown];

const none = () => [];

/** Each holder, the state it starts in, and its roads. */
const HOLDERS: [HolderKindName, unknown, Road[]][] = [
  [
    'UserBloc',
    new NotLoadedUserState(),
    [
      ['load', none, () => new LoadUserEvent()],
      [
        'profile',
        () => [new LoadUserEvent()],
        () => new UpdateProfileUserEvent({ nickname: '新名' }),
      ],
      [
        'device id',
        () => [new LoadUserEvent()],
        () => new UpdateDeviceIdUserEvent('dev-3', 'event'),
      ],
      [
        'live account',
        () => [new LoadUserEvent()],
        () => new UpdateAccountUserEvent(records.account()),
      ],
      [
        'live position',
        () => [new LoadUserEvent()],
        () => new UpdatePositionUserEvent(records.position()),
      ],
    ],
  ],
  [
    'NotificationBloc',
    new NotLoadedNotificationState(),
    [
      ['init', none, () => new InitNotificationEvent()],
      ['read', () => [new InitNotificationEvent()], () => new ReadNotificationEvent(21n)],
      ['live', none, () => new UpdatedNotificationEvent(records.notification(23))],
    ],
  ],
  [
    'PositionBloc',
    new NotLoadedPositionState(),
    [
      ['init', none, () => new InitPositionEvent()],
      ['live position', none, () => new UpdatePositionEvent(records.position())],
      [
        'live quote',
        () => [new InitPositionEvent()],
        () => new MDUpdatePositionEvent(records.quote()),
      ],
    ],
  ],
  [
    'TradeBloc',
    new NotLoadedTradeState(),
    [
      ['init', none, () => new InitTradeEvent()],
      ['live', none, () => new UpdateTradeEvent(records.trade(33))],
    ],
  ],
  [
    'GOOBloc',
    new NotLoadedGOOState(),
    [
      ['init', none, () => new InitGOOEvent()],
      ['create', none, () => new CreateOrderGOOEvent('LONG', 1000)],
      ['cancel', () => [new InitGOOEvent()], () => new CancelOrderGOOEvent(41n)],
      ['live', none, () => new UpdatedGOOEvent(records.goo(43))],
    ],
  ],
  [
    'TOBloc',
    new NotLoadedTOState(),
    [
      ['init', none, () => InitTOEvent.first],
      ['create', none, () => new CreateOrderTOEvent(1100n, 'SELL', 1n, 12)],
      ['cancel', () => [InitTOEvent.first], () => new CancelOrderTOEvent(51n)],
      ['live', none, () => new UpdateTOEvent(records.to(53))],
    ],
  ],
  [
    'GODBloc',
    new NotInitialedGODState(),
    [
      ['init', none, () => new InitGODEvent()],
      [
        'live account',
        () => [new InitGODEvent()],
        () => new AccountUpdatedGODEvent(records.account()),
      ],
      [
        'live dashboard',
        () => [new InitGODEvent()],
        () => new DashboardUpdateGODEvent(records.dashboard('LONG')),
      ],
      ['live quote', () => [new InitGODEvent()], () => new MDUpdatedGODEvent(records.quote())],
    ],
  ],
  ['LBBloc', new NotInitialedLBState(), [['refresh', none, () => new RefreshLBEvent()]]],
  ...(
    [
      [
        'RechargeBloc',
        new NotLoadedRechargeState(),
        LoadRechargeEvent,
        NewRechargeEvent,
        CancelRechargeEvent,
        61n,
      ],
      [
        'WithdrawBloc',
        new NotLoadedWithdrawState(),
        LoadWithdrawEvent,
        NewWithdrawEvent,
        CancelWithdrawEvent,
        71n,
      ],
    ] as const
  ).map(([name, initial, Load, New, Cancel, open]): [HolderKindName, unknown, Road[]] => [
    name,
    initial,
    [
      ['load', none, () => new Load()],
      ['file', none, () => new New(500)],
      ['cancel', () => [new Load()], () => new Cancel(open)],
    ],
  ]),
];

const worlds: World[] = [];
afterEach(() => {
  for (const world of worlds.splice(0)) world.dispose();
});

/** Every event handled, the ones they add too, and the tables' writes done. */
async function settle(holder: Holder): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await holder.whenIdle();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Outcome {
  /** Whether the road still had an await numbered `at`. */
  reached: boolean;
  heldCall?: string;
  leakedStates?: unknown[];
  finalState?: unknown;
  memoryHoldsMember?: boolean;
  rows?: Record<string, number>;
  toasts?: string[];
  /** Whether the holder, once back at its start, loads the next member who signs in. */
  loadsTheNext?: boolean;
}

/**
 * Runs the road with the member signing out at its await numbered `at`; at -1, right
 * after the event is added, before the holder handles it.
 */
async function signOutAt(
  [name, initial, roads]: (typeof HOLDERS)[number],
  road: Road,
  at: number,
): Promise<Outcome> {
  const [, before, event] = road;
  const world = new World();
  worlds.push(world);
  await world.seed();
  const holder = buildHolder(name, world);
  world.gate.reset(undefined);
  for (const e of before()) holder.add(e);
  await settle(holder);

  world.gate.reset(at < 0 ? undefined : at);
  holder.add(event());
  const reached =
    at < 0 ||
    (await Promise.race([
      world.gate.whenReached().then(() => true),
      holder.whenIdle().then(() => false),
    ]));
  if (!reached) return { reached };
  const heldCall = world.gate.heldCall;
  const after: unknown[] = [];
  holder.listen((state) => after.push(state));
  world.signOut();
  const toastsBefore = world.toasts.length;
  world.gate.release();
  await settle(holder);

  const holds = (value: unknown) =>
    holdsAnyOf(value, MARK, [BigInt(MEMBER), AVAILABLE, AVAILABLE + 1], (v) => world.gate.wraps(v));
  const outcome: Outcome = {
    reached,
    heldCall,
    leakedStates: after.filter(holds),
    finalState: holder.state,
    memoryHoldsMember: holds(holder),
    rows: await world.memberRows(),
    toasts: world.toasts.slice(toastsBefore),
  };
  await world.seed();
  holder.add(roads[0][2]());
  await settle(holder);
  outcome.loadsTheNext = !(holder.state instanceof (initial as object).constructor);
  return outcome;
}

describe.each(HOLDERS)('%s, signed out at each await', (...holder) => {
  const [, initial, roads] = holder;
  it.each(roads)('%s', async (...road) => {
    let at = -1;
    for (; at < 40; at++) {
      const outcome = await signOutAt(holder, road, at);
      if (!outcome.reached) break;
      expect(outcome).toEqual({
        reached: true,
        heldCall: outcome.heldCall,
        leakedStates: [],
        finalState: initial,
        memoryHoldsMember: false,
        rows: {},
        toasts: [],
        loadsTheNext: true,
      });
    }
    // Every await the road has was tried.
    expect(at).toBeLessThan(40);
  });
});
