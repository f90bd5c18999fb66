import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { TNConfig } from '../../configs/tn_config';
import type { GODashboard } from '../../models/shared';
import { useAppServices } from '../../navigation/app_context';
import { colors, spacing, textStyles } from '../../theme';
import { OutlinedButton } from '../kit';
import { showInBrowser } from '../show_in_browser';
import { type GODPanelView, godPanelView } from './god_panel_texts';

const RING_SIZE = 120;
const RING_STROKE = 10;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** How far the day's pool is filled: a ring in the side's colour around the two figures. */
function CompletenessRing({ view }: { view: GODPanelView }) {
  return (
    <View style={styles.ring} testID="god-panel-ring" accessibilityValue={{ now: view.fraction }}>
      <Svg width={RING_SIZE} height={RING_SIZE} style={StyleSheet.absoluteFill}>
        <Circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={RING_RADIUS}
          stroke={colors.divider}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <Circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={RING_RADIUS}
          stroke={view.color}
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={`${RING_LENGTH * view.fraction} ${RING_LENGTH}`}
          // The arc starts at the top and runs clockwise.
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </Svg>
      <Text style={textStyles.price}>{view.completeness}</Text>
      <View style={styles.ringDivider} />
      <Text style={textStyles.caption}>{view.completed}</Text>
    </View>
  );
}

const PanelBody = memo(function PanelBody({
  view,
  onOpenRefer,
}: {
  view: GODPanelView;
  onOpenRefer: (refer: string) => void;
}) {
  const { refer } = view;
  return (
    <View testID="god-panel" style={styles.panel}>
      <View style={[styles.titleBar, { backgroundColor: view.color }]}>
        <Text style={styles.title}>{view.title}</Text>
      </View>
      <View style={styles.row}>
        <Text testID="god-panel-symbol" style={textStyles.subtitle}>
          {view.symbol}
        </Text>
        <Text testID="god-panel-time" style={textStyles.caption}>
          {view.time}
        </Text>
      </View>
      <Text
        testID="god-panel-price"
        style={[textStyles.price, styles.line, { color: view.priceColor }]}
      >
        {view.price}
      </Text>
      <View style={styles.row}>
        <View testID="god-panel-days" style={styles.days}>
          <Text style={textStyles.caption} numberOfLines={1}>{`${view.days} `}</Text>
          <Text style={textStyles.caption} numberOfLines={1}>
            {view.leverage}
          </Text>
        </View>
        {view.showRefer && (
          <OutlinedButton
            testID="god-panel-refer"
            label="行情>"
            color={view.color}
            disabled={refer === undefined}
            onPress={() => refer !== undefined && onOpenRefer(refer)}
            style={styles.referButton}
          />
        )}
      </View>
      <CompletenessRing view={view} />
    </View>
  );
}, sameView);

function sameView(
  a: { view: GODPanelView; onOpenRefer: unknown },
  b: { view: GODPanelView; onOpenRefer: unknown },
): boolean {
  if (a.onOpenRefer !== b.onOpenRefer) return false;
  const keys = Object.keys(a.view) as (keyof GODPanelView)[];
  return keys.every((key) => a.view[key] === b.view[key]);
}

/**
 * One group-open dashboard: side, contract, price and change, days left and leverage,
 * the quote page, and how far the day's pool is filled. The record changes in place on
 * every tick; the panel redraws only when a shown value changed.
 */
export function GODPanelWidget({ dashboard }: { dashboard: GODashboard }) {
  const { urlOpener } = useAppServices();
  const view = godPanelView(dashboard, TNConfig.hideExchangeInfo);
  const openRefer = useCallback(
    (refer: string) => {
      if (TNConfig.hideExchangeInfo) return;
      void showInBrowser(refer, urlOpener);
    },
    [urlOpener],
  );
  return <PanelBody view={view} onOpenRefer={openRefer} />;
}

const styles = StyleSheet.create({
  panel: { paddingBottom: spacing.sm, alignItems: 'stretch' },
  titleBar: { paddingVertical: spacing.xs, alignItems: 'center' },
  title: { ...textStyles.subtitle, color: colors.onPrimary },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.xs,
  },
  line: { paddingHorizontal: spacing.sm },
  days: { flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap' },
  referButton: { minWidth: 0 },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  ringDivider: {
    width: RING_SIZE / 2,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: spacing.xs,
  },
});
