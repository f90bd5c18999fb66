import { type StyleProp, Text, type TextStyle } from 'react-native';

import { formatCentsNumber, formatCentsPrice } from '../../shared/cents';
import { StringUtils } from '../../shared/string_utils';
import { colors, meaningColors, textStyles } from '../../theme';

const missing = '--';

/**
 * The meaning colour of a signed value: red above zero (a rise, a gain), green below
 * (a fall, a loss), `zeroColor` at zero or when there is no value.
 */
export function signColor(
  value: number | null | undefined,
  zeroColor: string = colors.text,
): string {
  if (value === null || value === undefined || !Number.isFinite(value) || value === 0) {
    return zeroColor;
  }
  return value > 0 ? meaningColors.rise : meaningColors.fall;
}

export interface PriceTextProps {
  /** The amount; missing, NaN or infinite shows "--". */
  value: number | null | undefined;
  /** Whether `value` is in yuan (the default) or in whole cents. */
  unit?: 'yuan' | 'cents';
  /** A fixed colour; wins over `colorBySign`. */
  color?: string;
  /** Red above zero, green below, `zeroColor` at zero. */
  colorBySign?: boolean;
  zeroColor?: string;
  /** A "+" before a positive value. */
  signed?: boolean;
  /** Text before and after the number (a currency sign, a unit, "%"). */
  prefix?: string;
  suffix?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

type Format = 'price' | 'money';

function formatted(value: number, unit: 'yuan' | 'cents', format: Format): string {
  if (unit === 'cents') {
    return format === 'price' ? formatCentsPrice(value) : formatCentsNumber(value);
  }
  return format === 'price' ? StringUtils.formatPrice(value) : StringUtils.formatNumber(value);
}

/** The text a price or money text shows, "--" when there is no finite value. */
export function amountText(
  value: number | null | undefined,
  { unit = 'yuan', signed = false, prefix = '', suffix = '' }: Partial<PriceTextProps>,
  format: Format,
): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return missing;
  const text = formatted(value, unit, format);
  const plus = signed && value > 0 && text !== '0' ? '+' : '';
  return `${prefix}${plus}${text}${suffix}`;
}

function AmountText(props: PriceTextProps & { format: Format }) {
  const { value, color, colorBySign = false, zeroColor, style, testID, format } = props;
  const shown = color ?? (colorBySign ? signColor(value, zeroColor) : undefined);
  return (
    <Text
      testID={testID}
      style={[textStyles.price, style, shown !== undefined && { color: shown }]}
    >
      {amountText(value, props, format)}
    </Text>
  );
}

/** A price, "0.00" with a trailing ".00" dropped (12, 12.50, -3). */
export function PriceText(props: PriceTextProps) {
  return <AmountText {...props} format="price" />;
}

/** An amount of money with thousands grouped (1,234,567.89, 1,000,000). */
export function MoneyText(props: PriceTextProps) {
  return <AmountText {...props} format="money" />;
}
