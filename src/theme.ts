// The app's one light theme. Screens take every colour and text style from here.

/** Material red, the primary swatch. */
export const primarySwatch = {
  50: '#FFEBEE',
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#F44336',
  600: '#E53935',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
} as const;

const red = '#FC2D2D';
const green = '#50BC67';

export const colors = {
  primary: red,
  primaryLight: '#FF7676',
  bottomBarBackground: '#494F5E',
  onPrimary: '#FFFFFF',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  text: '#212121',
  textSecondary: '#757575',
  disabled: '#BDBDBD',
  divider: '#E0E0E0',
  error: '#D32F2F',
  grey: '#9E9E9E',
  scrim: 'rgba(0, 0, 0, 0.5)',
  toastBackground: 'rgba(33, 33, 33, 0.9)',
  avatarRing: '#4CAF50',
  /** A quiet panel behind grouped rows. */
  panel: '#F5F5F5',
  /** The badge's dot behind a count. */
  badge: red,
} as const;

/** What a colour means on a market screen. */
export const meaningColors = {
  /** Long, buying, rising, gain. */
  red,
  /** Short, selling, falling. */
  green,
  long: red,
  buy: red,
  rise: red,
  gain: red,
  short: green,
  sell: green,
  fall: green,
  /** The light background of a long card. */
  longTint: '#FFE3E3',
  /** The light background of a short card. */
  shortTint: '#E1FFE1',
} as const;

/** The home page's chart of daily closes, drawn on a dark box. */
export const chartColors = {
  background: '#263238',
  grid: 'rgba(255, 255, 255, 0.12)',
  border: 'rgba(255, 255, 255, 0.3)',
  label: '#B0BEC5',
  line: '#FF7676',
} as const;

/** A text style as plain values, so logic code can read the theme without React Native. */
export interface TextStyleValues {
  readonly fontSize: number;
  readonly fontWeight: 'normal' | 'bold' | '500' | '600';
  readonly color: string;
  readonly lineHeight?: number;
}

/** Gaps between and inside widgets, in points: 4, 8, 12, 16, 24, 32. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Corner radii, in points. */
export const radius = {
  sm: 4,
  md: 8,
  lg: 16,
  /** Round ends on a pill or a dot. */
  round: 999,
} as const;

/** Fixed sizes shared by several widgets. */
export const sizes = {
  icon: 24,
  smallIcon: 20,
  hairline: 1,
  listRowMinHeight: 48,
  buttonMinWidth: 72,
  appBarHeight: 56,
} as const;

export const textStyles = {
  appBarTitle: { fontSize: 18, fontWeight: '600', color: colors.onPrimary },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: 16, fontWeight: '500', color: colors.text },
  body: { fontSize: 14, fontWeight: 'normal', color: colors.text, lineHeight: 20 },
  bodySecondary: { fontSize: 14, fontWeight: 'normal', color: colors.textSecondary },
  caption: { fontSize: 12, fontWeight: 'normal', color: colors.textSecondary },
  button: { fontSize: 16, fontWeight: '500', color: colors.onPrimary },
  link: { fontSize: 14, fontWeight: 'normal', color: colors.primary },
  error: { fontSize: 12, fontWeight: 'normal', color: colors.error },
  tabLabel: { fontSize: 12, fontWeight: 'normal', color: colors.onPrimary },
  toast: { fontSize: 14, fontWeight: 'normal', color: colors.onPrimary },
  badge: { fontSize: 10, fontWeight: 'bold', color: colors.onPrimary },
  /** A price or amount in a row. */
  price: { fontSize: 14, fontWeight: '500', color: colors.text },
  /** The large price or amount at the top of a screen or panel. */
  priceLarge: { fontSize: 24, fontWeight: 'bold', color: colors.text },
} as const satisfies Record<string, TextStyleValues>;

export const theme = {
  primarySwatch,
  colors,
  meaningColors,
  textStyles,
  spacing,
  radius,
  sizes,
  appBar: { iconColor: colors.onPrimary, centerTitle: true },
} as const;
