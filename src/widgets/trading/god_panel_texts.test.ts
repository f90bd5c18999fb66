import { DateTime } from '../../models/date_time';
import { GODashboard } from '../../models/shared';
import { meaningColors } from '../../theme';
import { godPanelView, plainReal, priceLine, symbolName } from './god_panel_texts';

describe('the dashboard panel’s texts', () => {
  it.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, '--'],
  ])('writes the leverage %p as %p', (value, text) => {
    expect(plainReal(value)).toBe(text);
  });

  it.each([
    ['IO2106-C-5000', true, 'MO2106C5000'],
    ['IO2106-C-5000', false, 'IO2106C5000'],
    ['C300-2406-3900', true, 'C30024063900'],
    [undefined, true, '--'],
  ])('shows the symbol %p (hidden exchange info %p) as %p', (symbol, hide, shown) => {
    expect(symbolName(symbol, hide)).toBe(shown);
  });

  it.each([
    // price, change, change fraction -> text, colour
    [52.5, 2.5, 0.05, '52.50 +2.50 5%', meaningColors.rise],
    [45, -5, -0.1, '45 -5 -10%', meaningColors.fall],
    [50, 0, 0, '50 0 0%', meaningColors.fall],
    [50, undefined, undefined, '50 -- --%', meaningColors.fall],
    // a previous close of 0 leaves the percentage unknown
    [52.5, 52.5, undefined, '52.50 +52.50 --%', meaningColors.rise],
    [undefined, 1, 0.1, '--', meaningColors.rise],
  ])('writes price %p, change %p, %p as %p', (price, change, fraction, text, color) => {
    expect(priceLine(price, change, fraction)).toEqual({ text, color });
  });

  it('fills the ring by the completeness, a full one when it is unknown', () => {
    const over = godPanelView(new GODashboard({ direction: 'LONG', completeness: 1.3 }), false);
    expect([over.fraction, over.completeness]).toEqual([1, '130%']);
    const unknown = godPanelView(new GODashboard({ direction: 'SHORT' }), false);
    expect([unknown.fraction, unknown.completeness, unknown.completed]).toEqual([
      1,
      '--%',
      '今日已成--单',
    ]);
  });

  it('shows a full dashboard', () => {
    const view = godPanelView(
      new GODashboard({
        direction: 'SHORT',
        symbol: 'IO2106-P-5000',
        updatedAt: DateTime.local(2024, 5, 10, 9, 5, 7),
        currPrice: 12.3,
        priceChange: -0.2,
        priceChangePct: -0.016,
        remainDays: 12n,
        leverage: 8,
        completeness: 0.456,
        todayCompletedCount: 3n,
        refer: 'https://quotes.example/io',
      }),
      true,
    );
    expect(view).toEqual({
      color: meaningColors.short,
      title: '看跌',
      symbol: 'MO2106P5000',
      time: '09:05:07',
      price: '12.30 -0.20 -1.60%',
      priceColor: meaningColors.fall,
      days: '剩余:12天',
      leverage: '杠杆:8.0',
      refer: 'https://quotes.example/io',
      showRefer: false,
      fraction: 0.456,
      completeness: '45.60%',
      completed: '今日已成3单',
    });
  });
});
