import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { articleOf, notificationOf, quoteOf } from '../../../test_support/content_fakes';
import { openHome, routeStack, settleAll, signedInApp } from '../../../test_support/render_home';
import type { ShellFakes } from '../../../test_support/shell_fakes';
import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { InitBillboardEvent } from '../../blocs/billboard/billboard_event';
import { InitNotificationEvent } from '../../blocs/notification/notification_event';
import { InitRecommendationEvent } from '../../blocs/recommendation/recommendation_event';
import { InitUnderlyingMDEvent } from '../../blocs/underlying_md/underlying_md_event';
import { TNConfig } from '../../configs/tn_config';
import { eventBus } from '../../shared/event_bus';
import { NewNotificationEvent, ShowNotificationEvent } from '../../shared/events';
import { toast } from '../../shared/toast';
import { colors, meaningColors } from '../../theme';
import { quoteTexts } from './underlying_card';

jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  toast.clear();
  resetTNConfig();
});

async function home(prepare?: (fakes: ShellFakes) => void): Promise<ShellFakes> {
  const fakes = await signedInApp(prepare);
  await openHome(fakes);
  return fakes;
}

const events = (fakes: ShellFakes) =>
  fakes.analytics.entries.filter((e) => e.kind === 'event' || e.kind === 'screen');
const marquee = () => screen.getByTestId('notification-marquee').props.children as string;
const styleOf = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3)) as { color?: string };

describe('the notification bar', () => {
  it.each([
    { label: 'no notification', notes: [], text: ' ', badge: null },
    {
      label: 'an older unread and a newer read one',
      notes: [notificationOf(1, 8), notificationOf(2, 9, { status: 'READ' })],
      text: '通知1 内容1',
      badge: '1',
    },
    {
      label: 'only read ones',
      notes: [notificationOf(1, 8, { status: 'READ' }), notificationOf(2, 9, { status: 'READ' })],
      text: '通知2 内容2',
      badge: null,
    },
    {
      label: 'one without title or body',
      notes: [notificationOf(3, 8, { title: undefined, body: undefined })],
      text: ' ',
      badge: '1',
    },
  ])('with $label runs "$text" and shows the badge $badge', async ({ notes, text, badge }) => {
    await home((fakes) => (fakes.content.server.notifications = notes));
    expect(marquee()).toBe(text);
    const count = screen.queryByTestId('notification-count');
    if (badge === null) expect(count).toBeNull();
    else expect(count).toHaveTextContent(badge);
  });

  it('opens the notification list from the bell, then logs it', async () => {
    const fakes = await home();
    fireEvent.press(screen.getByTestId('notification-bell'));
    await settleAll(fakes);
    expect(routeStack().map((r) => r.name)).toEqual(['/main', '/home/notification']);
    expect(fakes.analytics.eventNames()).toContain('open_notification_panel');
  });

  it('counts and cards a live notification that came before the home tab was first shown', async () => {
    const fakes = await signedInApp();
    const forward = fakes.bus.on(ShowNotificationEvent, (e) => eventBus.publish(e));
    // The service lists what it sent live.
    fakes.content.server.notifications = [notificationOf(5, 10, { top: true })];
    fakes.bus.publish(new NewNotificationEvent(notificationOf(5, 10, { top: true })));
    await settleAll(fakes);
    expect(within(screen.getByTestId('notification-card')).getByText('通知5')).toBeOnTheScreen();

    await openHome(fakes);
    expect(screen.getByTestId('notification-count')).toHaveTextContent('1');
    expect(marquee()).toBe('通知5 内容5');
    forward.cancel();
  });
});

describe('the home page', () => {
  it('asks its four holders to load each time it is built, in order', async () => {
    const fakes = await signedInApp();
    const names = [
      'NotificationBloc',
      'UnderlyingMDBloc',
      'RecommendationBloc',
      'BillboardBloc',
    ] as const;
    const added: unknown[] = [];
    for (const name of names) {
      const bloc = fakes.registry.lookup(name) as { add(event: unknown): void };
      const add = bloc.add.bind(bloc);
      bloc.add = (event) => (added.push(event), add(event));
    }
    await openHome(fakes);
    const expected = [
      new InitNotificationEvent(),
      new InitUnderlyingMDEvent(),
      new InitRecommendationEvent(),
      new InitBillboardEvent(''),
    ];
    expect(added).toEqual(expected);
    fireEvent.press(screen.getByTestId('tab-1'));
    await openHome(fakes);
    expect(added).toEqual([...expected, ...expected]);
  });

  it('says so when there is no recommendation', async () => {
    await home();
    expect(screen.getByText('无推荐内容')).toBeOnTheScreen();
  });

  it('lists the recommended articles, newest first', async () => {
    await home((fakes) => {
      fakes.content.server.articles = [
        articleOf(1, 'recommendation', 3),
        articleOf(2, 'recommendation', 5),
        articleOf(3, 'news', 6),
      ];
    });
    const tiles = within(screen.getByTestId('recommendations')).getAllByTestId(/^article-\d/);
    expect(tiles.map((t) => t.props.testID)).toEqual(['article-2', 'article-1']);
    expect(screen.queryByText('无推荐内容')).toBeNull();
  });
});

describe('the category bar', () => {
  it('opens each category list with its title, keyword and page size', async () => {
    const fakes = await home();
    for (const [label, keyword] of [
      ['基础', 'basic'],
      ['策略', 'strategy'],
      ['新闻', 'news'],
    ]) {
      fireEvent.press(screen.getByTestId(`category-${label}`));
      await settleAll(fakes);
      expect(routeStack()[1]).toEqual({
        name: '/home/article',
        params: { title: label, keyword, pageSize: 20 },
      });
      fireEvent.press(screen.getByTestId('app-bar-back'));
      await settleAll(fakes);
    }
  });

  it.each([true, false])(
    'offers the shop only while exchange information is shown (hidden: %s)',
    async (hidden) => {
      TNConfig.hideExchangeInfo = hidden;
      await home();
      const shop = screen.queryByTestId('category-购物');
      if (hidden) {
        expect(shop).toBeNull();
        return;
      }
      fireEvent.press(shop!);
      expect(screen.getByTestId('toast-text')).toHaveTextContent('该功能还在开发中...敬请期待');
    },
  );
});

describe('the billboard', () => {
  const screenViews = (fakes: ShellFakes) =>
    fakes.analytics.entries.flatMap((e) =>
      e.kind === 'screen' && e.screenClass === 'Billboard' ? [e.screenName] : [],
    );

  it('shows sponsor placeholders before any billboard article, which open nothing', async () => {
    const fakes = await home();
    const item = screen.getByTestId('billboard-item-0');
    fireEvent.press(item);
    await settleAll(fakes);
    expect(screenViews(fakes)).toEqual(['-1']);
    expect(routeStack().map((r) => r.name)).toEqual(['/main']);
  });

  it.each([
    {
      label: 'a web page',
      fields: { bodyUrl: 'https://site.example/9.html', title: '福利' },
      route: { url: 'https://site.example/9.html', title: '福利', hideOpenInBrowser: true },
    },
    {
      label: 'a web page and no title',
      fields: { bodyUrl: 'https://site.example/9.html', title: undefined },
      route: { url: 'https://site.example/9.html', title: '广告', hideOpenInBrowser: true },
    },
    { label: 'no page', fields: { bodyUrl: undefined }, route: undefined },
    { label: 'a script address', fields: { bodyUrl: 'javascript:alert(1)' }, route: undefined },
  ])('opens an entry with $label only when it is a web page', async ({ fields, route }) => {
    const fakes = await home(
      (f) => (f.content.server.articles = [articleOf(9, 'billboard', 3, fields)]),
    );
    fireEvent.press(screen.getByTestId('billboard-item-0'));
    await settleAll(fakes);
    expect(screenViews(fakes)).toEqual(['9']);
    if (route === undefined) {
      expect(routeStack()).toHaveLength(1);
      expect(fakes.analytics.eventNames()).not.toContain('open_billboard');
    } else {
      expect(routeStack()[1]).toEqual({ name: '/share/web', params: route });
      const opened = events(fakes).find((e) => e.kind === 'event' && e.name === 'open_billboard');
      expect(opened).toMatchObject({ params: { id: '9' } });
    }
  });
});

describe('the underlying card', () => {
  it.each([
    { label: 'no quote', quote: undefined, price: '--', change: '--  --%', color: colors.text },
    {
      label: 'a rise',
      quote: quoteOf(3, 3950.5, 3900),
      price: '3950.50',
      change: '50.50 1.29%',
      color: meaningColors.red,
    },
    {
      label: 'a fall',
      quote: quoteOf(3, 3861, 3900),
      price: '3861',
      change: '-39 -1%',
      color: meaningColors.green,
    },
    {
      label: 'no change',
      quote: quoteOf(3, 3900, 3900),
      price: '3900',
      change: '0 0%',
      color: meaningColors.green,
    },
    {
      label: 'a previous close of 0',
      quote: quoteOf(3, 3900, 0),
      price: '3900',
      change: '3900 --%',
      color: meaningColors.red,
    },
    {
      label: 'no previous close',
      quote: quoteOf(3, 3900),
      price: '3900',
      change: '-- --%',
      color: colors.text,
    },
  ])('shows $label as $price and "$change"', ({ quote, price, change, color }) => {
    expect(quoteTexts(quote)).toEqual({ price, change, color });
  });

  it('shows the latest quote over a chart of the closes', async () => {
    await home((fakes) => {
      fakes.content.server.quotes = [quoteOf(2, 3890, 3880), quoteOf(3, 3950.5, 3890)];
    });
    expect(screen.getByText(TNConfig.underlyingName)).toBeOnTheScreen();
    expect(screen.getByText('000300')).toBeOnTheScreen();
    expect(screen.getByTestId('underlying-price')).toHaveTextContent('3950.50');
    expect(styleOf('underlying-change').color).toBe(meaningColors.red);
    fireEvent(screen.getByTestId('md-chart'), 'layout', {
      nativeEvent: { layout: { width: 280, height: 100 } },
    });
    expect(screen.getByTestId('md-chart-line').props.d).toMatch(/^M[\d.]+,[\d.]+ C/);
  });

  it('opens the quote page outside the app only while exchange information is shown', async () => {
    const fakes = await home();
    fireEvent.press(screen.getByTestId('underlying-card'));
    await settleAll(fakes);
    expect(fakes.openedUrls).toEqual([]);

    TNConfig.hideExchangeInfo = false;
    TNConfig.underlyingMDUrl = 'https://quote.example/000300';
    fireEvent.press(screen.getByTestId('underlying-card'));
    await settleAll(fakes);
    await act(async () => undefined);
    expect(fakes.openedUrls).toEqual(['https://quote.example/000300']);
    expect(fakes.analytics.eventNames()).toEqual(['open_underlying_home']);
  });
});
