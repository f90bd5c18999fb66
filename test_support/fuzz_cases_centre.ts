// Cases of malformed answers: deposits, withdrawals, notifications and articles.
import { InitArticleEvent } from '../src/blocs/article/article_event';
import { InitBillboardEvent } from '../src/blocs/billboard/billboard_event';
import type { MoneyRequest } from '../src/blocs/money_request/money_request';
import type { LoadedMoneyRequestState } from '../src/blocs/money_request/money_request_state';
import {
  InitNotificationEvent,
  ReadNotificationEvent,
} from '../src/blocs/notification/notification_event';
import {
  initFailedNotificationState,
  LoadedNotificationState,
  readFailedNotificationState,
} from '../src/blocs/notification/notification_state';
import { rechargeKind } from '../src/blocs/recharge/recharge_bloc';
import {
  CancelRechargeEvent,
  LoadRechargeEvent,
  NewRechargeEvent,
} from '../src/blocs/recharge/recharge_event';
import { InitRecommendationEvent } from '../src/blocs/recommendation/recommendation_event';
import { withdrawKind } from '../src/blocs/withdraw/withdraw_bloc';
import {
  CancelWithdrawEvent,
  LoadWithdrawEvent,
  NewWithdrawEvent,
} from '../src/blocs/withdraw/withdraw_event';
import { envelope } from './api_fixtures';
import { failedWith, type FuzzCase, lastOf, listShape, none, recordShape } from './fuzz_operations';
import type { RegistryApp } from './registry_app';
import { article, GOOD, moneyRequest, notification, STRAY } from './reply_fixtures';

function moneyCases(
  kind: 'recharge' | 'withdraw',
  holder: 'RechargeBloc' | 'WithdrawBloc',
): FuzzCase[] {
  const texts = kind === 'recharge' ? rechargeKind.texts : withdrawKind.texts;
  const Load = kind === 'recharge' ? LoadRechargeEvent : LoadWithdrawEvent;
  const New = kind === 'recharge' ? NewRechargeEvent : NewWithdrawEvent;
  const Cancel = kind === 'recharge' ? CancelRechargeEvent : CancelWithdrawEvent;
  const loadedState = (app: RegistryApp) =>
    app.last(holder) as LoadedMoneyRequestState<MoneyRequest>;
  const keys = {
    int: 'id',
    real: 'requestAmount',
    date: 'createdAt',
    enumerated: 'status',
    record: 'user',
  };
  return [
    {
      name: `get${kind}s (${holder})`,
      route: `GET /user/${kind}`,
      reply: listShape(moneyRequest, keys),
      unusable: [
        // An unfit request is left out; the list shows what else came (here nothing).
        [
          'a finished request without its time',
          envelope([{ ...moneyRequest(901, STRAY), createdAt: null }]),
          (app) => expect(loadedState(app).finished).toEqual([]),
        ],
        [
          'a request without id',
          envelope([{ ...moneyRequest(901, STRAY), id: null }]),
          (app) => expect(loadedState(app).finished).toEqual([]),
        ],
      ],
      holder,
      run: (app) => app.add(holder, new Load()),
      failed: failedWith(holder, texts.loadMessage),
      loaded: (app) => expect(loadedState(app).finished.map((r) => r.id)).toEqual([1n]),
    },
    {
      name: `create${kind} (${holder})`,
      route: `POST /user/${kind}`,
      reply: recordShape((id, mark) => moneyRequest(id, mark, 'PENDING'), keys),
      unusable: [
        ['a request without id', envelope({ ...moneyRequest(901, STRAY, 'PENDING'), id: null })],
      ],
      holder,
      prepare: async (app) => {
        app.add(holder, new Load());
        await app.settle();
      },
      run: (app) => app.add(holder, new New(500)),
      failed: failedWith(holder, texts.fileMessage, texts.fileMessage),
      loaded: (app) => expect(loadedState(app).unfinished?.id).toBe(5n),
    },
    {
      name: `cancel${kind} (${holder})`,
      route: `DELETE /user/${kind}/*`,
      reply: none,
      holder,
      answers: {
        [`GET /user/${kind}`]: envelope([moneyRequest(2, GOOD, 'PENDING'), moneyRequest(1, GOOD)]),
      },
      prepare: async (app) => {
        app.add(holder, new Load());
        await app.settle();
      },
      run: (app) => app.add(holder, new Cancel(2n)),
      failed: (app) => {
        failedWith(holder, texts.cancelMessage, texts.cancelMessage)(app);
        expect(loadedOrNone(app, holder)).toBe('PENDING');
      },
      loaded: (app) => {
        expect(loadedState(app).unfinished).toBeUndefined();
        expect(loadedState(app).finished.map((r) => [r.id, r.status])).toContainEqual([
          2n,
          'CANCELED',
        ]);
      },
    },
  ];
}

/** The held open request's status. */
function loadedOrNone(
  app: RegistryApp,
  holder: 'RechargeBloc' | 'WithdrawBloc',
): string | undefined {
  const bloc = app.providers.lookup(holder);
  return bloc.unfinished?.status;
}

const articleKeys = { int: 'id', date: 'createdAt' };

export const centreCases: FuzzCase[] = [
  ...moneyCases('recharge', 'RechargeBloc'),
  ...moneyCases('withdraw', 'WithdrawBloc'),
  {
    name: 'getNotifications (NotificationBloc)',
    route: 'GET /notification',
    reply: listShape(notification, { int: 'id', date: 'createdAt', enumerated: 'status' }),
    holder: 'NotificationBloc',
    run: (app) => app.add('NotificationBloc', new InitNotificationEvent()),
    failed: (app) => expect(app.last('NotificationBloc')).toBe(initFailedNotificationState),
    loaded: (app) =>
      expect(
        lastOf(app, 'NotificationBloc', LoadedNotificationState).notifications.map((n) => n.title),
      ).toEqual([GOOD]),
  },
  {
    name: 'readNotification (NotificationBloc)',
    route: 'PUT /notification/*/read',
    reply: none,
    holder: 'NotificationBloc',
    prepare: async (app) => {
      app.add('NotificationBloc', new InitNotificationEvent());
      await app.settle();
    },
    run: (app) => app.add('NotificationBloc', new ReadNotificationEvent(1n)),
    failed: (app) => {
      expect(app.last('NotificationBloc')).toBe(readFailedNotificationState);
      expect(app.providers.lookup('NotificationBloc').notifications.get(1n)?.status).toBe('UNREAD');
    },
    loaded: (app) =>
      expect(lastOf(app, 'NotificationBloc', LoadedNotificationState).unreadCount).toBe(0),
  },
  ...(
    [
      ['ArticleBloc', () => new InitArticleEvent('news', 10), 'news', '获取文章失败。'],
      ['BillboardBloc', () => new InitBillboardEvent(), 'billboard', '获取广告牌失败。'],
      [
        'RecommendationBloc',
        () => new InitRecommendationEvent(),
        'recommendation',
        '获取广告牌失败。',
      ],
    ] as const
  ).map(([holder, init, keyword, message]): FuzzCase => ({
    name: `getArticles (${holder})`,
    route: 'GET /article',
    reply: listShape((id, mark) => article(id, mark, keyword), articleKeys),
    unusable: [
      [
        'an article without keywords',
        envelope([{ ...article(902, STRAY), keywords: null }]),
        // The unfit article is left out; the feed shows what else came (here nothing).
        (app) => expect((app.last(holder) as { articles: unknown[] }).articles).toEqual([]),
      ],
    ],
    holder,
    run: (app) => app.add(holder, init()),
    failed: failedWith(holder, message),
    loaded: (app) =>
      expect(
        (app.last(holder) as { articles: { title?: string }[] }).articles.map((a) => a.title),
      ).toEqual([GOOD]),
  })),
];
