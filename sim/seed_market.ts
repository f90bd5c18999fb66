import {
  Article,
  Contract,
  type ContractDirection,
  DateTime,
  GODashboard,
  LeadBoard,
  MarketData,
  MobileConfig,
  TransferDashboard,
} from '../src/models/shared';
import type { FileStore } from './file_store';
import { leverage, optionPrice, remainDays } from './option_pricing';
import { gradientPng } from './placeholder_png';
import { type RandomSource, round2 } from './random_source';
import { seedContent } from './seed_content';
import { putPage } from './sim_pages';
import type { SimState } from './sim_state';

export interface SeedContext {
  readonly state: SimState;
  readonly files: FileStore;
  readonly now: DateTime;
  readonly rng: RandomSource;
}

const UNDERLYING = '000300';

function localMidnight(time: DateTime): DateTime {
  return DateTime.local(time.year, time.month, time.day);
}

function daysLater(time: DateTime, days: number, hour = 15): DateTime {
  return DateTime.local(time.year, time.month, time.day + days, hour);
}

/**
 * The app's built-in pages (its site's addresses, before the configuration names others),
 * served by the stand-in at the same paths, so a preview built with the stand-in as its
 * site opens them before sign-in too.
 */
export const sitePages: Readonly<Record<string, string>> = {
  '/tarnic-privacy/': 'privacy.html',
  '/tarnic-terms/': 'terms.html',
  '/tarnic-feedback/': 'feedback.html',
  '/tarnic-help-group-open/': 'group-open-help.html',
  '/tarnic-help-transfer/': 'transfer-help.html',
};

function seedConfig({ state, files }: SeedContext): void {
  const page = (name: string, title: string, lines: string[]) => putPage(files, name, title, lines);
  state.underlyingSymbol = UNDERLYING;
  state.config = new MobileConfig({
    contactEmail: 'service@example.com',
    appHostPage: page('host.html', '栩澄', ['模拟交易服务。']),
    appFeedbackPage: page('feedback.html', '意见反馈', ['欢迎提出宝贵意见。']),
    appPrivacyPage: page('privacy.html', '隐私政策', ['我们只保存提供服务所需的信息。']),
    appTermsPage: page('terms.html', '用户协议', ['本服务仅用于模拟交易演示。']),
    underlyingSymbol: UNDERLYING,
    underlyingName: '模拟300',
    underlyingSize: 100n,
    underlyingMDUrl: page('underlying.html', '沪深300行情', ['指数行情页面。']),
    groupOpenHelp: page('group-open-help.html', '拼单说明', ['拼涨与拼跌的规则。']),
    transferHelp: page('transfer-help.html', '转让说明', ['份额转让的规则。']),
    isSimulate: true,
    countPerContract: 100n,
    realTrade: false,
    hideExchangeInfo: false,
  });
}

/** 15 trade days of the index (weekdays), ending today. */
function seedUnderlying({ state, now, rng }: SeedContext): number {
  const days: DateTime[] = [];
  for (let back = 0; days.length < 15; back++) {
    const day = DateTime.local(now.year, now.month, now.day - back);
    const weekday = new Date(day.epochMs).getDay();
    if (back === 0 || (weekday !== 0 && weekday !== 6)) days.unshift(day);
  }
  let close = 3850 + rng.between(0, 100);
  state.underlyingHistory = days.map((tradeDate, i) => {
    const preClose = round2(close);
    const open = round2(preClose * (1 + rng.between(-0.004, 0.004)));
    close = round2(open * (1 + rng.between(-0.012, 0.012)));
    const high = round2(Math.max(open, close) * (1 + rng.between(0, 0.004)));
    const low = round2(Math.min(open, close) * (1 - rng.between(0, 0.004)));
    const stamp =
      i === days.length - 1
        ? now
        : DateTime.local(tradeDate.year, tradeDate.month, tradeDate.day, 15);
    return new MarketData({
      id: state.nextId(),
      symbol: UNDERLYING,
      tradeDate,
      lastPrice: close,
      highPrice: high,
      lowPrice: low,
      preClose,
      openPrice: open,
      bidPrice1: round2(close - 0.2),
      askPrice1: round2(close + 0.2),
      externalTime: stamp,
      createdAt: stamp,
      updatedAt: stamp,
    });
  });
  return close;
}

function symbolOf(direction: ContractDirection, expiry: DateTime, strike: number): string {
  const yymm = `${String(expiry.year % 100).padStart(2, '0')}${String(expiry.month).padStart(2, '0')}`;
  return `${direction === 'LONG' ? 'C' : 'P'}300-${yymm}-${strike}`;
}

function seedContracts(ctx: SeedContext, index: number): void {
  const { state, files, now } = ctx;
  const base = Math.round(index / 100) * 100;
  const plans: [bigint, ContractDirection, number, number][] = [
    [101n, 'LONG', base, 30],
    [102n, 'LONG', base + 100, 60],
    [103n, 'SHORT', base, 30],
    [104n, 'SHORT', base - 100, 60],
  ];
  for (const [id, direction, strike, days] of plans) {
    const expiry = daysLater(now, days);
    const symbol = symbolOf(direction, expiry, strike);
    const contract = new Contract({
      id,
      product: 'OPTION',
      symbol,
      name: `沪深300${direction === 'LONG' ? '看涨' : '看跌'}${strike}`,
      size: 100n,
      priceTick: 0.01,
      direction,
      underlying: UNDERLYING,
      expiry,
      strike,
      exerciseValue: 0,
      refer: putPage(files, `contract-${id}.html`, symbol, [`行权价 ${strike}`]),
      status: 'LISTED',
      subscribed: true,
      canTransfer: true,
      createdAt: daysLater(now, -5, 9),
      updatedAt: now,
    });
    const preClose = optionPrice(contract, state.underlyingHistory.at(-1)?.preClose ?? index, now);
    const last = optionPrice(contract, index, now);
    contract.lastPrice = last;
    contract.exerciseValue = round2(
      Math.max(0, direction === 'LONG' ? index - strike : strike - index) * 0.1,
    );
    state.contracts.set(id, contract);
    state.contractQuotes.set(
      symbol,
      new MarketData({
        id: state.nextId(),
        symbol,
        tradeDate: localMidnight(now),
        lastPrice: last,
        highPrice: Math.max(last, preClose),
        lowPrice: Math.min(last, preClose),
        preClose,
        openPrice: preClose,
        bidPrice1: round2(last - 0.01),
        askPrice1: round2(last + 0.01),
        externalTime: now,
        createdAt: now,
        updatedAt: now,
      }),
    );
  }
}

function seedDashboards({ state, now }: SeedContext, index: number): void {
  const front: [ContractDirection, bigint][] = [
    ['LONG', 101n],
    ['SHORT', 103n],
  ];
  for (const [direction, contractId] of front) {
    const contract = state.contracts.get(contractId)!;
    const quote = state.contractQuotes.get(contract.symbol!)!;
    const change = round2(quote.lastPrice! - quote.preClose!);
    state.goDashboards.set(
      direction,
      new GODashboard({
        direction,
        symbol: contract.symbol,
        expiry: contract.expiry,
        remainDays: BigInt(remainDays(contract.expiry, now)),
        strike: contract.strike,
        currPrice: quote.lastPrice,
        priceChange: change,
        priceChangePct: change / quote.preClose!,
        leverage: leverage(quote.lastPrice!, index),
        refer: contract.refer,
        successCount: direction === 'LONG' ? 128n : 96n,
        completeness: direction === 'LONG' ? 0.45 : 0.3,
        pendingCount: direction === 'LONG' ? 12n : 7n,
        todayCompletedCount: direction === 'LONG' ? 3n : 2n,
        minAmount: 100,
        canTrade: true,
        updatedAt: now,
      }),
    );
  }
  for (const contract of state.contracts.values()) {
    const quote = state.contractQuotes.get(contract.symbol!)!;
    const change = round2(quote.lastPrice! - quote.preClose!);
    state.transferDashboards.set(
      contract.id!,
      new TransferDashboard({
        contractId: contract.id,
        direction: contract.direction,
        symbol: contract.symbol,
        expiry: contract.expiry,
        remainDays: BigInt(remainDays(contract.expiry, now)),
        strike: contract.strike,
        currPrice: quote.lastPrice,
        priceChange: change,
        priceChangePct: change / quote.preClose!,
        leverage: leverage(quote.lastPrice!, index),
        refer: contract.refer,
        askPrice: round2(quote.lastPrice! * 1.02),
        askVolume: 40n,
        bidPrice: round2(quote.lastPrice! * 0.98),
        bidVolume: 25n,
        updatedAt: now,
      }),
    );
  }
}

const articlePlans: readonly [string, string, string][] = [
  ['basic', '期权是什么', '从零认识期权合约'],
  ['basic', '看涨与看跌', '两种方向的区别'],
  ['basic', '行权价与到期日', '读懂合约的两个要素'],
  ['strategy', '拼单入门策略', '小资金参与拼单'],
  ['strategy', '转让的时机', '何时卖出份额'],
  ['strategy', '控制仓位', '分散与止损'],
  ['news', '沪深300今日收评', '指数小幅震荡'],
  ['news', '市场周报', '本周回顾与展望'],
  ['news', '模拟赛开赛', '新一期模拟交易赛开始报名'],
  ['billboard', '新手福利', '注册即得模拟资金'],
  ['billboard', '封神榜周赛', '本周排名奖励'],
  ['billboard', '粉丝见面会', '线下交流活动报名'],
  ['recommendation', '三分钟看懂拼单', '推荐给新朋友'],
  ['recommendation', '转让买入指南', '用折价买入份额'],
  ['recommendation', '指数行情解读', '每日更新'],
  ['recommendation', '风险提示', '模拟交易也要理性'],
];

const palette: readonly (readonly [number, number, number])[] = [
  [252, 45, 45],
  [80, 188, 103],
  [66, 133, 244],
  [251, 188, 5],
];

function seedArticles({ state, files, now }: SeedContext): void {
  articlePlans.forEach(([keywords, title, subTitle], i) => {
    const id = BigInt(201 + i);
    const wide = keywords === 'billboard';
    const cover = gradientPng(
      wide ? 215 : 96,
      wide ? 60 : 72,
      palette[i % palette.length],
      [255, 255, 255],
    );
    state.articles.push(
      new Article({
        id,
        keywords,
        title,
        subTitle,
        coverImgUrl: files.put(`cover-${id}.png`, cover, 'image/png'),
        bodyUrl: putPage(files, `article-${id}.html`, title, [subTitle, '正文内容仅作演示。']),
        source: '栩澄研究',
        author: '编辑部',
        createdAt: DateTime.local(now.year, now.month, now.day - i, 8),
      }),
    );
  });
}

function seedOtherPlayers({ state, files, now }: SeedContext): void {
  const players: [string, number, number][] = [
    ['牛市先锋', 0.052, 0.121],
    ['稳健派', 0.018, 0.064],
    ['期权小白', -0.011, 0.02],
    ['趋势猎手', 0.034, -0.015],
  ];
  players.forEach(([nickname, today, week], i) => {
    const id = BigInt(9001 + i);
    state.otherPlayers.push(
      new LeadBoard({
        userId: id,
        nickname,
        clientId: `C${id}`,
        avatar: files.put(
          `avatar-${id}.png`,
          gradientPng(48, 48, palette[(i + 1) % palette.length], [30, 30, 30]),
          'image/png',
        ),
        todayPnlPct: today,
        weekPnlPct: week,
        date: localMidnight(now),
        updatedAt: now,
      }),
    );
  });
}

/** The market as it stands when the service starts. */
export function seedMarket(ctx: SeedContext): void {
  seedConfig(ctx);
  const index = seedUnderlying(ctx);
  seedContracts(ctx, index);
  seedDashboards(ctx, index);
  seedArticles(ctx);
  seedOtherPlayers(ctx);
  seedContent(ctx);
}
