import { DateTime } from '../../models/date_time';
import { MarketData } from '../../models/shared';
import { getData } from './md_chart_data';

function quotes(...prices: (number | undefined)[]): MarketData[] {
  return prices.map(
    (lastPrice, i) => new MarketData({ lastPrice, tradeDate: DateTime.local(2026, 3, 2 + i) }),
  );
}

describe('the chart of daily closes', () => {
  it.each([
    { label: 'no quote', prices: [], minY: 4900, maxY: 5100, maxX: 5 },
    { label: 'one quote off the step', prices: [4987.5], minY: 4950, maxY: 5000, maxX: 5 },
    { label: 'one quote on a multiple of 50', prices: [4000], minY: 3950, maxY: 4050, maxX: 5 },
    { label: 'two quotes', prices: [3912.3, 3987.1], minY: 3900, maxY: 4000, maxX: 1 },
    { label: 'equal closes', prices: [3920, 3920, 3920], minY: 3900, maxY: 3950, maxX: 2 },
    {
      label: 'equal closes on a multiple of 50',
      prices: [3950, 3950],
      minY: 3900,
      maxY: 4000,
      maxX: 1,
    },
    {
      label: 'fifteen quotes',
      prices: Array.from({ length: 15 }, (_, i) => 3800 + i * 10),
      minY: 3800,
      maxY: 3950,
      maxX: 14,
    },
  ])(
    'with $label runs from $minY to $maxY up and 0 to $maxX across',
    ({ prices, minY, maxY, maxX }) => {
      const data = getData(quotes(...prices));
      expect(data).toMatchObject({ minY, maxY, minX: 0, maxX });
      expect(data.maxY).toBeGreaterThan(data.minY);
      expect(data.points.map((p) => p.y)).toEqual(prices);
    },
  );

  it('labels every third trade date below and every multiple of 50 on the side', () => {
    const data = getData(quotes(3901, 3911, 3921, 3931, 3941, 3951, 3961));
    expect(data.bottomLabels.map((l) => l.text)).toEqual([
      '03-02',
      '',
      '',
      '03-05',
      '',
      '',
      '03-08',
    ]);
    expect(data.priceLabels.map((l) => l.text)).toEqual(['3900', '3950', '4000']);
  });

  it('leaves a quote without a last price out of the line but keeps its place', () => {
    const data = getData(quotes(3901, undefined, 3921));
    expect(data.points).toEqual([
      { x: 0, y: 3901 },
      { x: 2, y: 3921 },
    ]);
    expect(data.maxX).toBe(2);
    expect(data.bottomLabels.map((l) => l.text)).toEqual(['03-02', '', '']);
  });

  it.each([
    [[3800, 4100], 50, ['3800', '3850', '3900', '3950', '4000', '4050', '4100']],
    [[3800, 4150], 100, ['3800', '3900', '4000', '4100', '4200']],
    [[3800, 7800], 1000, ['3000', '4000', '5000', '6000', '7000', '8000']],
    [[12, 9_000_000], 2_500_000, ['0', '2500000', '5000000', '7500000', '10000000']],
  ])('over %p puts the side labels %p apart, at most seven', (prices, step, texts) => {
    const data = getData(quotes(...prices));
    expect(data.priceLabels.map((l) => l.text)).toEqual(texts);
    expect(data.priceLabels.every((l) => l.y % step === 0)).toBe(true);
    expect(data.minY).toBeLessThanOrEqual(Math.min(...prices));
    expect(data.maxY).toBeGreaterThanOrEqual(Math.max(...prices));
  });
});
