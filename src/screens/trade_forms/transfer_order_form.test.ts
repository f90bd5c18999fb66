import {
  buyAtDiscount,
  canSend,
  confirmationSentence,
  discountLabel,
  openBuyForm,
  openSellForm,
  priceAt,
  quoteLine,
  sellAtDiscount,
  withVolume,
} from './transfer_order_form';

describe('the buy form', () => {
  it('opens at the market price with the largest affordable volume, and follows the discount', () => {
    const opened = openBuyForm(3.456, 1000);
    expect(opened).toMatchObject({
      enabled: true,
      discount: 1,
      price: 346,
      volume: 289,
      maxVolume: 289,
    });
    expect(quoteLine(opened, 3.456)).toBe('报价: ¥3.46/份 市价: ¥3.456/份 折0%');

    const dearer = buyAtDiscount(opened, 1.5, 3.456, 1000);
    expect(dearer).toMatchObject({ price: 518, maxVolume: 193, volume: 193 });
    const back = buyAtDiscount(dearer, 1, 3.456, 1000);
    expect(back).toMatchObject({ price: 346, maxVolume: 289, volume: 193 });
  });

  it.each([
    // last price, available, discount -> price (cents), max volume
    [0.125, 1000, 1, 13, 7692], // halves round away from zero
    [0.34, 10.2, 1, 34, 30], // not 29: 10.2 / 0.34 is 29.999... as doubles
    [0.29, 2.9, 1, 29, 10], // 0.29 stays 29 cents
    [0.004, 1000, 1, 0, 0], // a price that rounds to nothing buys nothing, and divides nothing
    [3.456, 0, 1, 346, 0],
    [12, 10, 0.95, 1140, 0],
  ])('last price %p with %p yuan at %p: %p cents, at most %p', (last, available, d, price, max) => {
    const form = buyAtDiscount(openBuyForm(last, available), d, last, available);
    expect([form.price, form.maxVolume]).toEqual([price, max]);
  });

  it('below one share’s price: nothing to buy until a lower discount affords one; the volume stays 0', () => {
    const opened = openBuyForm(10, 9.8);
    expect(opened).toMatchObject({ enabled: true, maxVolume: 0, volume: 0 });
    expect(canSend(opened)).toBe(false);
    const cheaper = buyAtDiscount(opened, 0.95, 10, 9.8);
    expect(cheaper).toMatchObject({ price: 950, maxVolume: 1, volume: 0 });
    expect(canSend(withVolume(cheaper, 1.7))).toBe(true);
  });

  it.each([
    ['no money', 10, 0],
    ['no market price', undefined, 1000],
  ])('with %s the form is not usable', (_, last, available) => {
    expect(openBuyForm(last, available)).toMatchObject({ enabled: false, maxVolume: 0 });
  });
});

describe('the sell form', () => {
  it('opens with every available share; a discount moves the price only', () => {
    const opened = openSellForm(2.2, 5n);
    expect(opened).toMatchObject({
      enabled: true,
      volume: 5,
      minVolume: 1,
      maxVolume: 5,
      price: 220,
    });
    expect(sellAtDiscount(withVolume(opened, 3), 1.2, 2.2)).toMatchObject({
      volume: 3,
      maxVolume: 5,
      price: 264,
    });
  });

  it('never sends 0 shares or a price of nothing', () => {
    expect(canSend(openSellForm(2.2, 0n))).toBe(false);
    expect(openSellForm(2.2, 0n).enabled).toBe(false);
    expect(canSend(openSellForm(0.004, 3n))).toBe(false);
  });
});

describe('texts', () => {
  it('snaps the slider’s drift before it says above or below', () => {
    const drift = sellAtDiscount(openSellForm(4, 2n), 0.9999999, 4);
    expect(drift.discount).toBe(1);
    expect(confirmationSentence(true, 'C300-2604-3900', drift)).toBe(
      '您将以¥4元/份卖出2份C30026043900合约。您的报价高于市场价0%.',
    );
  });

  it.each([
    [0.95, '低于市场价5%.', '-5%'],
    [1.2, '高于市场价20%.', '20%'],
    [1.5, '高于市场价50%.', '50%'],
  ])('at %p the sentence ends "%s" and the label is %s', (d, ending, label) => {
    const form = buyAtDiscount(openBuyForm(3, 100), d, 3, 100);
    expect(confirmationSentence(false, 'X', form).endsWith(ending)).toBe(true);
    expect(discountLabel(form.discount)).toBe(label);
  });

  it('writes a whole price with one decimal', () => {
    expect(quoteLine(openSellForm(12, 1n), 12)).toBe('报价: ¥12.0/份 市价: ¥12.0/份 折0%');
    expect(priceAt(1.05, 12)).toBe(1260);
  });

  it.each([NaN, Infinity])('writes a market price of %p as --', (lastPrice) => {
    expect(quoteLine(openSellForm(12, 1n), lastPrice)).toBe('报价: ¥12.0/份 市价: ¥--/份 折0%');
  });
});
