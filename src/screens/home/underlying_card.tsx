import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import {
  LoadedUnderlyingMDState,
  type UnderlyingMDState,
} from '../../blocs/underlying_md/underlying_md_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import { TNConfig } from '../../configs/tn_config';
import type { MarketData } from '../../models/shared';
import { useAppServices, useProvider } from '../../navigation/app_context';
import { changeFraction, percentText } from '../../shared/change_percent';
import { StringUtils } from '../../shared/string_utils';
import { colors, meaningColors, radius, spacing, textStyles } from '../../theme';
import { showInBrowser } from '../../widgets/show_in_browser';
import { useLogEvent } from './home_navigation';
import { MDChart } from './md_chart';

const isLoaded = (state: UnderlyingMDState): state is LoadedUnderlyingMDState =>
  state instanceof LoadedUnderlyingMDState;

export interface QuoteTexts {
  price: string;
  change: string;
  color: string;
}

/**
 * The card's price and change: red above the previous close, green otherwise (also when
 * unchanged); "--" where a value is missing, and a percentage of "--" for a previous
 * close of 0.
 */
export function quoteTexts(latest: MarketData | undefined): QuoteTexts {
  if (!latest) return { price: '--', change: '--  --%', color: colors.text };
  const { lastPrice, preClose } = latest;
  const known = lastPrice !== undefined && preClose !== undefined;
  const difference = known ? lastPrice - preClose : undefined;
  const percent = percentText(changeFraction(lastPrice, preClose));
  let color: string = colors.text;
  if (known) color = lastPrice > preClose ? meaningColors.rise : meaningColors.fall;
  return {
    price: StringUtils.formatPrice(lastPrice),
    change: `${StringUtils.formatPrice(difference)} ${percent}%`,
    color,
  };
}

/** The underlying's name, latest price and change over a chart of its recent closes. */
export function UnderlyingCard() {
  const { loaded } = useBlocStateWithLoaded(useProvider('UnderlyingMDBloc'), isLoaded);
  const { urlOpener } = useAppServices();
  const logEvent = useLogEvent();
  const { price, change, color } = quoteTexts(loaded?.latest);

  const openUnderlying = async () => {
    if (TNConfig.hideExchangeInfo) return;
    await showInBrowser(TNConfig.underlyingMDUrl, urlOpener);
    logEvent('open_underlying_home');
  };

  return (
    <TouchableRipple
      testID="underlying-card"
      accessibilityRole="button"
      style={styles.card}
      onPress={() => void openUnderlying()}
    >
      <View>
        <View style={styles.top}>
          <View>
            <Text style={textStyles.subtitle}>{TNConfig.underlyingName}</Text>
            <Text style={textStyles.caption}>{TNConfig.underlyingSymbol}</Text>
          </View>
          <View style={styles.quote}>
            <Text testID="underlying-price" style={[textStyles.priceLarge, { color }]}>
              {price}
            </Text>
            <Text testID="underlying-change" style={[textStyles.price, { color }]}>
              {change}
            </Text>
          </View>
        </View>
        <MDChart quotes={loaded?.underlyingMDs ?? []} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.panel,
  },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginBottom: spacing.sm,
  },
  quote: { alignItems: 'flex-end' },
});
