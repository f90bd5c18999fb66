import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInHost, screenHost } from '../../../test_support/screen_host';
import { GOOBloc, type GOOClient } from '../../blocs/goo/goo_bloc';
import { DateTime } from '../../models/date_time';
import type { ContractDirection, GroupOpenOrderStatus } from '../../models/enums';
import { GroupOpenOrder } from '../../models/shared';
import { EventBus } from '../../shared/event_bus';
import { GoOrderUpdatedEvent } from '../../shared/events';
import { toast } from '../../shared/toast';
import { meaningColors } from '../../theme';
import { GroupOpenOrderSectionWidget } from './group_open_order_section_widget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  toast.clear();
  jest.useRealTimers();
});

interface OrderFields {
  direction?: ContractDirection;
  status?: GroupOpenOrderStatus;
  total?: number;
  pending?: number;
  traded?: number;
  minute?: number;
  comment?: string;
}

function order(id: number, fields: OrderFields = {}): GroupOpenOrder {
  return new GroupOpenOrder({
    id: BigInt(id),
    userId: 7n,
    direction: fields.direction ?? 'LONG',
    totalAmount: fields.total ?? 1000,
    pendingAmount: 'pending' in fields ? fields.pending : 1000,
    tradedAmount: fields.traded ?? 0,
    status: fields.status ?? 'PENDING',
    comment: fields.comment,
    createdAt: DateTime.local(2026, 3, 2, 9, fields.minute ?? 5, 7),
  });
}

/** The service as the section needs it: a page of orders, cancels recorded. */
class FakeClient implements GOOClient {
  pages = 0;
  readonly cancelled: bigint[] = [];
  page: () => Promise<GroupOpenOrder[]> = async () => [];
  cancelReply: () => Promise<void> = async () => undefined;

  getGroupOpenOrders(): Promise<GroupOpenOrder[]> {
    this.pages += 1;
    return this.page();
  }
  async createGroupOpenOrder(): Promise<void> {}
  cancelGroupOpenOrder(id: bigint): Promise<void> {
    this.cancelled.push(id);
    return this.cancelReply();
  }
}

function holder(orders: GroupOpenOrder[]) {
  const bus = new EventBus();
  const client = new FakeClient();
  client.page = async () => orders;
  const bloc = new GOOBloc(
    {
      getLastN: async () => [],
      saveOrUpdate: async () => undefined,
      deleteByIds: async () => undefined,
      deleteAll: async () => undefined,
    },
    client,
    {
      helper: { getCurrUserId: async () => 7n, getCurrUserToken: async () => 't' },
      analytics: () => host.analytics,
      toast: (text) => toast.showText(text),
      bus,
      log: () => {},
    },
  );
  const host = screenHost({ GOOBloc: bloc });
  return { bloc, bus, client, host };
}

async function settle(bloc: GOOBloc) {
  await act(async () => {
    for (let i = 0; i < 4; i++) {
      await Promise.resolve();
      await bloc.whenIdle();
    }
  });
}

async function openSection(orders: GroupOpenOrder[], props: { scrollable?: boolean } = {}) {
  const fixture = holder(orders);
  renderInHost(fixture.host, <GroupOpenOrderSectionWidget {...props} />);
  await settle(fixture.bloc);
  return fixture;
}

function cells(id: number): string[] {
  return within(screen.getByTestId(`goo-row-${id}`))
    .getAllByText(/./)
    .map((t) => String(t.props.children));
}

const rowIds = () =>
  screen.queryAllByTestId(/^goo-row-/).map((row) => Number(row.props.testID.slice(8)));
const cancelButton = (id: number) => screen.getByTestId(`goo-cancel-${id}`);
const isDisabled = (id: number) => cancelButton(id).props.accessibilityState?.disabled === true;

describe('GroupOpenOrderSectionWidget', () => {
  it('shows the column titles and one row per order, unfinished first', async () => {
    const { client } = await openSection([
      order(1, { status: 'DONE', minute: 30, traded: 998.5, pending: 0 }),
      order(2, { direction: 'SHORT', minute: 10, total: 2000, pending: 1500.25 }),
    ]);
    expect(screen.getByText('时间')).toBeOnTheScreen();
    expect(screen.getByText('方向/总额/可撤/已成')).toBeOnTheScreen();
    expect(screen.getByText('状态')).toBeOnTheScreen();
    expect(screen.getByText('撤销')).toBeOnTheScreen();
    expect(rowIds()).toEqual([2, 1]);
    expect(cells(2)).toEqual([
      '2026-03-02',
      '09:10:07',
      '看跌/¥2000/¥1500.25/¥0',
      '待处理',
      '撤单',
    ]);
    expect(cells(1)).toEqual(['2026-03-02', '09:30:07', '看涨/¥1000/¥0/¥998.50', '已完成', '撤单']);
    // shown once: later renders send no new init
    expect(client.pages).toBe(1);
  });

  it.each<[string, string, boolean, OrderFields]>([
    ['waiting', '待处理', true, { status: 'PENDING', pending: 100 }],
    ['locked with money waiting', '待处理', true, { status: 'LOCKED', pending: 10 }],
    ['in a group with nothing waiting', '拼单中', false, { status: 'IN_PROGRESS', pending: 0 }],
    ['turned down', '拒单', false, { status: 'REJECTED', pending: 10 }],
    ['filled', '已完成', false, { status: 'DONE', pending: 0 }],
    ['cancelled', '已取消', false, { status: 'CANCELLED', pending: 0 }],
    ['without a pending amount', '待处理', false, { status: 'PENDING', pending: undefined }],
  ])('an order %s reads %s, cancellable: %p', async (_case, text, cancellable, fields) => {
    await openSection([order(1, fields)]);
    expect(screen.getByTestId('goo-status-1')).toHaveTextContent(text);
    expect(isDisabled(1)).toBe(!cancellable);
  });

  it('colours the amounts by side and writes a missing amount as --', async () => {
    await openSection([
      order(1, { direction: 'LONG', pending: undefined, minute: 2 }),
      order(2, { direction: 'SHORT', minute: 1 }),
    ]);
    const amounts = (id: number) => within(screen.getByTestId(`goo-row-${id}`)).getByText(/^看/);
    expect(amounts(1)).toHaveTextContent('看涨/¥1000/¥--/¥0');
    expect(StyleSheet.flatten(amounts(1).props.style).color).toBe(meaningColors.long);
    expect(StyleSheet.flatten(amounts(2).props.style).color).toBe(meaningColors.short);
  });

  it('cancels at once, says so, and shows the order cancelled', async () => {
    const { bloc, client } = await openSection([
      order(1),
      order(2, { status: 'DONE', pending: 0 }),
    ]);
    fireEvent.press(cancelButton(1));
    expect(toast.snapshot.text?.text).toBe('<取消拼单>指令已发送。');
    await settle(bloc);
    expect(client.cancelled).toEqual([1n]);
    expect(screen.getByTestId('goo-status-1')).toHaveTextContent('已取消');
    expect(isDisabled(1)).toBe(true);
  });

  it('keeps the rows usable after a failed cancel and says it failed', async () => {
    const { bloc, client } = await openSection([order(1)]);
    client.cancelReply = async () => {
      throw new Error('offline');
    };
    fireEvent.press(cancelButton(1));
    await settle(bloc);
    expect(toast.snapshot.text?.text).toBe('取消拼团开仓失败。');
    expect(rowIds()).toEqual([1]);
    expect(screen.getByTestId('goo-status-1')).toHaveTextContent('待处理');
    expect(isDisabled(1)).toBe(false);
  });

  it('adds a live order and keeps only the header for an empty list', async () => {
    const { bloc, bus } = await openSection([]);
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('时间')).toBeOnTheScreen();
    bus.publish(new GoOrderUpdatedEvent(order(5, { direction: 'SHORT' })));
    await settle(bloc);
    expect(rowIds()).toEqual([5]);
  });

  it('lays every row out when the page around it scrolls', async () => {
    await openSection([order(1, { minute: 1 }), order(2, { minute: 2 })], { scrollable: false });
    expect(rowIds()).toEqual([2, 1]);
  });
});
