// Articles and notifications beyond the basic catalogue, so that the app's content shows
// every kind of entry: covers that name an asset bundled with the app, web pictures, no
// cover at all, articles of two categories; read, unread and urgent notifications for
// each seeded member; and notifications sent live.
import { Article, DateTime, UserNotification } from '../src/models/shared';
import type { LiveOutlet } from './live_outlet';
import { LiveTopics } from './live_outlet';
import { gradientPng } from './placeholder_png';
import type { SeedContext } from './seed_market';
import { putPage } from './sim_pages';
import type { SimState } from './sim_state';

interface ArticlePlan {
  readonly keywords: string;
  readonly title: string;
  readonly subTitle: string;
  /** 'asset:<path>' names a picture bundled with the app; 'web' a picture of the service. */
  readonly cover: `asset:${string}` | 'web' | 'none';
  /** Older than the catalogue's articles, so they follow them in each list. */
  readonly daysAgo: number;
}

const articlePlans: readonly ArticlePlan[] = [
  {
    keywords: 'basic,strategy',
    title: '一文读懂指数期权',
    subTitle: '基础知识与常用策略',
    cover: 'asset:assets/image/logo.png',
    daysAgo: 20,
  },
  {
    keywords: 'strategy',
    title: '到期前的三种选择',
    subTitle: '持有、转让或等待行权',
    cover: 'none',
    daysAgo: 21,
  },
  {
    keywords: 'news',
    title: '午间快讯',
    subTitle: '指数午盘小幅走高',
    cover: 'web',
    daysAgo: 22,
  },
  {
    keywords: 'billboard',
    title: '栩澄模拟交易',
    subTitle: '零风险练习期权交易',
    cover: 'asset:assets/image/sponsor.png',
    daysAgo: 23,
  },
  {
    keywords: 'recommendation',
    title: '新手七日计划',
    subTitle: '每天一课，循序渐进',
    cover: 'asset:assets/image/slogan.png',
    daysAgo: 24,
  },
];

function daysBefore(now: DateTime, days: number): DateTime {
  return DateTime.local(now.year, now.month, now.day - days, 9);
}

function seedArticles({ state, files, now }: SeedContext): void {
  articlePlans.forEach((plan, i) => {
    const id = BigInt(301 + i);
    let coverImgUrl: string | undefined;
    if (plan.cover.startsWith('asset:')) coverImgUrl = plan.cover.slice('asset:'.length);
    else if (plan.cover === 'web') {
      coverImgUrl = files.put(
        `cover-${id}.png`,
        gradientPng(96, 72, [120, 90, 200], [255, 255, 255]),
        'image/png',
      );
    }
    state.articles.push(
      new Article({
        id,
        keywords: plan.keywords,
        title: plan.title,
        subTitle: plan.subTitle,
        coverImgUrl,
        bodyUrl: putPage(files, `article-${id}.html`, plan.title, [
          plan.subTitle,
          '正文内容仅作演示。',
        ]),
        source: '栩澄研究',
        author: '编辑部',
        createdAt: daysBefore(now, plan.daysAgo),
      }),
    );
  });
}

interface NotificationPlan {
  readonly userId: bigint;
  readonly title: string;
  readonly body: string;
  readonly status: 'READ' | 'UNREAD';
  readonly top: boolean;
  readonly daysAgo: number;
}

// The first member already has read, unread and urgent ones (seed_members.ts).
const notificationPlans: readonly NotificationPlan[] = [
  {
    userId: 1002n,
    title: '账户安全',
    body: '请勿向他人透露短信验证码。',
    status: 'UNREAD',
    top: true,
    daysAgo: 1,
  },
  {
    userId: 1003n,
    title: '欢迎加入',
    body: '已为您开通模拟账户。',
    status: 'READ',
    top: false,
    daysAgo: 3,
  },
  {
    userId: 1003n,
    title: '账户安全',
    body: '请勿向他人透露短信验证码。',
    status: 'UNREAD',
    top: true,
    daysAgo: 2,
  },
];

function seedNotifications({ state, now }: SeedContext): void {
  for (const plan of notificationPlans) {
    const at = DateTime.local(now.year, now.month, now.day - plan.daysAgo, 10);
    const notification = state.addNotification({
      userId: plan.userId,
      title: plan.title,
      body: plan.body,
      now: at,
    });
    notification.status = plan.status;
    notification.top = plan.top;
  }
}

/** The content entries of this file; the market's catalogue comes first. */
export function seedContent(ctx: SeedContext): void {
  seedArticles(ctx);
  seedNotifications(ctx);
}

export interface LiveNotification {
  /** Without one the notification goes to everybody on the shared topic. */
  readonly userId?: bigint;
  readonly title: string;
  readonly body: string;
  /** Urgent: the app raises a card for it. */
  readonly top: boolean;
}

/** Keeps a new unread notification and sends it on the live channel at once. */
export function sendLiveNotification(
  state: SimState,
  outlet: LiveOutlet,
  note: LiveNotification,
  now: DateTime = DateTime.now(),
): UserNotification {
  const notification = state.addNotification({
    userId: note.userId,
    title: note.title,
    body: note.body,
    now,
  });
  notification.top = note.top;
  if (note.userId === undefined) outlet.toTopic(LiveTopics.notify, notification.toJson());
  else outlet.toMember(note.userId, 'NOTIFICATION', notification.toJson());
  return notification;
}
