// The buy and sell forms' values: discount, price and volume, with their bounds. Money in
// whole cents, so a price or an amount never loses a cent to binary fractions.
import { type Cents, sharesFor, snapToCents, yuanToCents } from '../../shared/cents';
import { StringUtils } from '../../shared/string_utils';
import { plainReal } from '../../widgets/trading/god_panel_texts';

export const minDiscount = 0.95;
export const maxDiscount = 1.5;
/** Eleven steps between the two bounds. */
export const discountStep = 0.05;

export interface TOFormValues {
  /** The discount slider and the confirmation are usable. */
  readonly enabled: boolean;
  /** Snapped to two decimals, so a slider's drift (0.9999) reads as the step it is. */
  readonly discount: number;
  readonly price: Cents;
  readonly volume: number;
  readonly minVolume: number;
  readonly maxVolume: number;
}

/** The offered price: the discount times the market price, to the nearest cent. */
export function priceAt(discount: number, lastPrice: number | undefined): Cents {
  if (lastPrice === undefined || !Number.isFinite(lastPrice)) return 0;
  return yuanToCents(discount * lastPrice, 'halfAwayFromZero');
}

/** Without a market price there is nothing to offer a price against. */
function priced(lastPrice: number | undefined): boolean {
  return lastPrice !== undefined && Number.isFinite(lastPrice) && lastPrice > 0;
}

function availableCents(available: number | undefined): Cents {
  if (available === undefined || !Number.isFinite(available)) return 0;
  return Math.max(0, yuanToCents(available, 'down'));
}

/** The buy form as it opens: at the market price, the largest volume the money pays for. */
export function openBuyForm(
  lastPrice: number | undefined,
  available: number | undefined,
): TOFormValues {
  const price = priceAt(1, lastPrice);
  const maxVolume = sharesFor(availableCents(available), price);
  return {
    enabled: availableCents(available) > 0 && priced(lastPrice),
    discount: 1,
    price,
    volume: maxVolume,
    minVolume: 0,
    maxVolume,
  };
}

/** The sell form as it opens: at the market price, every available share. */
export function openSellForm(
  lastPrice: number | undefined,
  availableShares: bigint | undefined,
): TOFormValues {
  const shares = Math.max(0, Number(availableShares ?? 0n));
  return {
    enabled: shares >= 1 && priced(lastPrice),
    discount: 1,
    price: priceAt(1, lastPrice),
    volume: shares,
    minVolume: 1,
    maxVolume: shares,
  };
}

/** A new discount for the buy form: the maximum follows the price; the volume only drops. */
export function buyAtDiscount(
  form: TOFormValues,
  slider: number,
  lastPrice: number | undefined,
  available: number | undefined,
): TOFormValues {
  const discount = snapToCents(slider, 'halfAwayFromZero');
  const price = priceAt(discount, lastPrice);
  const maxVolume = sharesFor(availableCents(available), price);
  return { ...form, discount, price, maxVolume, volume: Math.min(form.volume, maxVolume) };
}

/** A new discount for the sell form: only the price follows. */
export function sellAtDiscount(
  form: TOFormValues,
  slider: number,
  lastPrice: number | undefined,
): TOFormValues {
  const discount = snapToCents(slider, 'halfAwayFromZero');
  return { ...form, discount, price: priceAt(discount, lastPrice) };
}

/** A volume slider's value, in whole shares within the form's bounds. */
export function withVolume(form: TOFormValues, slider: number): TOFormValues {
  const volume = Math.min(form.maxVolume, Math.max(0, Math.trunc(slider)));
  return { ...form, volume };
}

/** An order goes out only for at least one share at a price of at least one cent. */
export function canSend(form: TOFormValues): boolean {
  return form.volume >= 1 && form.price >= 1;
}

/** "-5%", "0%", "50%": the discount's distance from the market price. */
export function discountLabel(discount: number): string {
  return `${StringUtils.formatNumber((discount - 1) * 100)}%`;
}

/** "报价: ¥3.46/份 市价: ¥3.456/份 折0%" */
export function quoteLine(form: TOFormValues, lastPrice: number | undefined): string {
  return (
    `报价: ¥${plainReal(form.price / 100)}/份 市价: ¥${plainReal(lastPrice)}/份 ` +
    `折${StringUtils.formatPrice((form.discount - 1) * 100)}%`
  );
}

/** The confirmation's sentence, e.g. "您将以¥3.29元/份买入289份C3002604合约。您的报价低于市场价5%." */
export function confirmationSentence(
  sell: boolean,
  symbol: string,
  form: Pick<TOFormValues, 'price' | 'volume' | 'discount'>,
): string {
  const above = form.discount >= 1;
  return (
    `您将以¥${StringUtils.formatPrice(form.price / 100)}元/份${sell ? '卖出' : '买入'}` +
    `${form.volume}份${symbol.replaceAll('-', '')}合约。您的报价${above ? '高于' : '低于'}` +
    `市场价${StringUtils.formatNumber(Math.abs(form.discount - 1) * 100)}%.`
  );
}
