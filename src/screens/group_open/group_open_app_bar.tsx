import { memo, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, sizes, spacing, textStyles, theme } from '../../theme';
import { PopupMenu } from '../../widgets/popup_menu';

export interface GroupOpenMenu {
  openUnderlying: () => void;
  openHelp: () => void;
  joinMeeting: () => void;
}

export interface GroupOpenAppBarProps {
  /** Green while the underlying is below its previous close, red otherwise. */
  color: string;
  title: string;
  quoteLine: string;
  /** None while the member is not loaded: no heart at all. */
  favorite: boolean | undefined;
  onFavorite: (value: boolean) => void;
  /** "标的行情" takes no press while exchange information is hidden. */
  underlyingEnabled: boolean;
  menu: GroupOpenMenu;
}

/**
 * The group-open page's bar: the underlying's quote, the favourite heart and the menu.
 * Redrawn only when a prop changes: the page hands it handlers that stay the same.
 */
export const GroupOpenAppBar = memo(function GroupOpenAppBar(props: GroupOpenAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID="group-open-app-bar"
      style={[styles.bar, { backgroundColor: props.color, paddingTop: insets?.top ?? 0 }]}
    >
      <View style={styles.side} />
      <View style={styles.titles}>
        <Text testID="group-open-title" style={styles.title} numberOfLines={1}>
          {props.title}
        </Text>
        <Text testID="group-open-quote" style={styles.quote} numberOfLines={1}>
          {props.quoteLine}
        </Text>
      </View>
      <View style={styles.side}>
        {props.favorite !== undefined && (
          <IconButton
            testID="group-open-favorite"
            icon={props.favorite ? 'heart' : 'heart-outline'}
            iconColor={theme.appBar.iconColor}
            size={sizes.icon}
            accessibilityLabel={props.favorite ? '已关注' : '关注'}
            onPress={() => props.onFavorite(!props.favorite)}
            style={styles.icon}
          />
        )}
        <PopupMenu
          testID="group-open-menu"
          icon="menu"
          iconSize={sizes.icon}
          iconColor={theme.appBar.iconColor}
          accessibilityLabel="菜单"
          buttonStyle={styles.icon}
          openAt={{ right: spacing.xs, top: (insets?.top ?? 0) + sizes.appBarHeight }}
          entries={[
            {
              label: '标的行情',
              testID: 'group-open-menu-underlying',
              disabled: !props.underlyingEnabled,
              onPress: props.menu.openUnderlying,
            },
            { label: '帮助', testID: 'group-open-menu-help', onPress: props.menu.openHelp },
            {
              label: '加入交流会',
              testID: 'group-open-menu-fans',
              onPress: props.menu.joinMeeting,
            },
          ]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.appBarHeight,
    paddingHorizontal: spacing.xs,
  },
  side: {
    width: 2 * (sizes.icon + spacing.md),
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  titles: { flex: 1, alignItems: 'center', paddingVertical: spacing.xs },
  title: { ...textStyles.appBarTitle, fontSize: textStyles.subtitle.fontSize },
  quote: { ...textStyles.caption, color: colors.onPrimary },
  icon: { margin: 0 },
});
