import { useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, primarySwatch, sizes, spacing, textStyles } from '../../theme';
import { GroupOpenOrderSectionWidget } from './group_open_order_section_widget';
import { PositionSectionWidget } from './position_section_widget';
import { TransferOrderSectionWidget } from './transfer_order_section_widget';

const tabs = ['拼单', '持仓', '转让'] as const;

function page(index: number, endRoom: number | undefined) {
  switch (index) {
    case 0:
      return <GroupOpenOrderSectionWidget endRoom={endRoom} />;
    case 1:
      return <PositionSectionWidget endRoom={endRoom} />;
    default:
      return <TransferOrderSectionWidget endRoom={endRoom} />;
  }
}

export interface TradePanelWidgetProps {
  /** The tab shown first: 0 group-open orders, 1 positions, 2 transfer orders. */
  initialIndex: number;
  /** Room under each list's last row, for a button floating over the panel's end. */
  endRoom?: number;
}

/**
 * The member's orders and positions in three tabs. A tab is chosen by a tap or by swiping
 * the pages; only the chosen page is built, so choosing a tab loads its list anew.
 */
export function TradePanelWidget({ initialIndex, endRoom }: TradePanelWidgetProps) {
  const [index, setIndex] = useState(() => Math.min(tabs.length - 1, Math.max(0, initialIndex)));
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);

  const shown = useRef(index);
  shown.current = index;

  // A hidden panel (a screen pushed over its page) measures 0: it keeps its pages as they
  // were, so nothing moves while it cannot be seen.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  // The pages take a new width in this commit: only now is there room to scroll to the
  // chosen one (a scroll before would stop at the first page).
  useLayoutEffect(() => {
    if (width > 0) pager.current?.scrollTo({ x: shown.current * width, animated: false });
  }, [width]);

  // The page a tap scrolls to: the pages passed on the way choose nothing.
  const target = useRef<number | undefined>(undefined);

  const choose = (next: number) => {
    if (next !== index) setIndex(next);
    if (width <= 0) return;
    target.current = next;
    pager.current?.scrollTo({ x: next * width, animated: true });
  };

  // A swipe chooses the page it comes to rest on. A scroll while the pager or its pages
  // are not at the width laid out is the platform moving them, not the member.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (Math.abs(layoutMeasurement.width - width) > 1) return;
    if (Math.abs(contentSize.width - tabs.length * width) > 1) return;
    const x = contentOffset.x;
    const nearest = Math.round(x / width);
    if (Math.abs(x - nearest * width) > 1) return;
    if (target.current !== undefined) {
      if (nearest === target.current) target.current = undefined;
      return;
    }
    if (nearest !== index && nearest >= 0 && nearest < tabs.length) setIndex(nearest);
  };

  return (
    <View testID="trade-panel" style={styles.panel}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((label, i) => (
          <Pressable
            key={label}
            testID={`trade-panel-tab-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === index }}
            style={styles.tab}
            onPress={() => choose(i)}
          >
            <Text style={[styles.label, i === index && styles.selectedLabel]}>{label}</Text>
            <View style={[styles.indicator, i === index && styles.selectedIndicator]} />
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.pages}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentOffset={{ x: index * width, y: 0 }}
      >
        {tabs.map((label, i) => (
          <View key={label} testID={`trade-panel-page-${i}`} style={[styles.page, { width }]}>
            {i === index && page(i, endRoom)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: primarySwatch[50] },
  tab: { flex: 1, alignItems: 'center', paddingTop: spacing.sm },
  label: { ...textStyles.body, color: colors.textSecondary, paddingBottom: spacing.xs },
  selectedLabel: { color: colors.primary, fontWeight: '600' },
  indicator: { alignSelf: 'stretch', height: 2 * sizes.hairline },
  selectedIndicator: { backgroundColor: colors.primary },
  pages: { flex: 1 },
  page: { flex: 1 },
});
