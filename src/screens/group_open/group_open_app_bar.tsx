import { useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, sizes, spacing, textStyles, theme } from '../../theme';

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

/** The group-open page's bar: the underlying's quote, the favourite heart and the menu. */
export function GroupOpenAppBar(props: GroupOpenAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [menuOpen, setMenuOpen] = useState(false);
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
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
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <IconButton
              testID="group-open-menu"
              icon="menu"
              iconColor={theme.appBar.iconColor}
              size={sizes.icon}
              accessibilityLabel="菜单"
              onPress={() => setMenuOpen(true)}
              style={styles.icon}
            />
          }
        >
          <Menu.Item
            testID="group-open-menu-underlying"
            title="标的行情"
            disabled={!props.underlyingEnabled}
            onPress={choose(props.menu.openUnderlying)}
          />
          <Menu.Item
            testID="group-open-menu-help"
            title="帮助"
            onPress={choose(props.menu.openHelp)}
          />
          <Menu.Item
            testID="group-open-menu-fans"
            title="加入交流会"
            onPress={choose(props.menu.joinMeeting)}
          />
        </Menu>
      </View>
    </View>
  );
}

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
