import { DateTime } from '../../models/date_time';
import { TransferDashboard } from '../../models/shared';
import { meaningColors } from '../../theme';
import { premiumText, sameCardView, tdCardView } from './td_card_texts';

const full = () =>
  new TransferDashboard({
    contractId: 101n,
    direction: 'LONG',
    symbol: 'C300-2406-3900',
    remainDays: 41n,
    currPrice: 5.5,
    priceChange: 0.5,
    priceChangePct: 0.1,
    leverage: 10,
    askPrice: 5.61,
    askVolume: 40n,
    bidPrice: 5.39,
    bidVolume: 25n,
    updatedAt: DateTime.local(2026, 3, 2, 9, 5, 7),
  });

describe('the transfer card’s texts', () => {
  it('shows a full dashboard', () => {
    expect(tdCardView(full())).toEqual({
      key: 'C300-2406-3900',
      contractId: 101n,
      background: meaningColors.longTint,
      symbol: 'C30024063900',
      time: '09:05:07',
      changeColor: meaningColors.rise,
      price: '5.50  +0.50 10%',
      side: '看涨 剩余41天 杠杆10.0',
      ask: '40份  ¥5.61 2%',
      bid: '25份  ¥5.39 -2%',
    });
  });

  it.each([
    // a short contract at an unchanged price: green, no plus sign
    [{ direction: 'SHORT', priceChange: 0, priceChangePct: 0 }, 'price', '5.50  0 0%'],
    [{ priceChange: -0.25, priceChangePct: -0.0435 }, 'price', '5.50  -0.25 -4.35%'],
    [{ priceChangePct: undefined }, 'price', '5.50  +0.50 --%'],
    [{ askPrice: undefined }, 'ask', '40份  ¥---- ----%'],
    [{ askVolume: undefined }, 'ask', '0份  ¥5.61 2%'],
    [{ currPrice: undefined }, 'bid', '25份  ¥5.39 ----%'],
    [{ remainDays: undefined, leverage: 12.5 }, 'side', '看涨 剩余--天 杠杆12.5'],
    [{ leverage: undefined, direction: undefined }, 'side', '看跌 剩余41天 杠杆--'],
    [{ symbol: undefined }, 'symbol', '--'],
  ] as const)('with %p shows its %s as %p', (fields, key, shown) => {
    expect(tdCardView(Object.assign(full(), fields))[key]).toBe(shown);
  });

  it('colours a short card and a falling price green', () => {
    const view = tdCardView(Object.assign(full(), { direction: 'SHORT', priceChange: 0 }));
    expect([view.background, view.changeColor]).toEqual([
      meaningColors.shortTint,
      meaningColors.fall,
    ]);
  });

  it.each([
    [5.61, 5.5, '2%'],
    [5.5, 5.5, '0%'],
    [5.61, 0, '----%'],
    [undefined, 5.5, '----%'],
  ])('writes the premium of %p over %p as %p', (price, market, text) => {
    expect(premiumText(price, market)).toBe(text);
  });

  it('tells a tick that changed nothing shown from one that did', () => {
    const record = full();
    const before = tdCardView(record);
    record.strike = 4000;
    expect(sameCardView(before, tdCardView(record))).toBe(true);
    record.askVolume = 41n;
    expect(sameCardView(before, tdCardView(record))).toBe(false);
  });
});
