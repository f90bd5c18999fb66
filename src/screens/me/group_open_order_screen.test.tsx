import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { renderInHost, routeProps, screenHost } from '../../../test_support/screen_host';
import { GOOBloc } from '../../blocs/goo/goo_bloc';
import { DateTime } from '../../models/date_time';
import { GroupOpenOrder } from '../../models/shared';
import { EventBus } from '../../shared/event_bus';
import { GroupOpenOrderScreen } from './group_open_order_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const inGroup = new GroupOpenOrder({
  id: 1n,
  userId: 7n,
  direction: 'SHORT',
  totalAmount: 1200,
  pendingAmount: 0,
  tradedAmount: 0,
  status: 'IN_PROGRESS',
  createdAt: DateTime.local(2026, 3, 2, 9, 15),
});

describe('GroupOpenOrderScreen', () => {
  it('shows the bar titled 拼单 over the member’s orders, and goes back', async () => {
    let pages = 0;
    const bloc = new GOOBloc(
      {
        getLastN: async () => [],
        saveOrUpdate: async () => undefined,
        deleteByIds: async () => undefined,
        deleteAll: async () => undefined,
      },
      {
        getGroupOpenOrders: async () => (pages++, [inGroup]),
        createGroupOpenOrder: async () => undefined,
        cancelGroupOpenOrder: async () => undefined,
      },
      {
        helper: { getCurrUserId: async () => 7n, getCurrUserToken: async () => 't' },
        analytics: () => host.analytics,
        bus: new EventBus(),
        log: () => {},
      },
    );
    const host = screenHost({ GOOBloc: bloc });
    const props = routeProps<ComponentProps<typeof GroupOpenOrderScreen>>('/me/goo');
    renderInHost(host, <GroupOpenOrderScreen {...props} />);
    await act(async () => {
      for (let i = 0; i < 4; i++) await bloc.whenIdle();
    });

    expect(screen.getByText('拼单')).toBeOnTheScreen();
    expect(screen.getByTestId('goo-status-1')).toHaveTextContent('拼单中');
    expect(screen.getByText('看跌/¥1200/¥0/¥0')).toBeOnTheScreen();
    expect(pages).toBe(1);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(props.navigation.goBack).toHaveBeenCalled();
  });
});
