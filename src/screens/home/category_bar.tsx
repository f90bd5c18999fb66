import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TNConfig } from '../../configs/tn_config';
import type { ArticleListScreenArguments } from '../../navigation/route_arguments';
import { Routes } from '../../navigation/routes';
import { toast } from '../../shared/toast';
import { colors, sizes, spacing, textStyles } from '../../theme';
import { useRootNavigation } from './home_navigation';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const categories: readonly { icon: IconName; list: ArticleListScreenArguments }[] = [
  { icon: 'menu-book', list: { title: '基础', keyword: 'basic', pageSize: 20 } },
  { icon: 'extension', list: { title: '策略', keyword: 'strategy', pageSize: 20 } },
  { icon: 'public', list: { title: '新闻', keyword: 'news', pageSize: 20 } },
];

interface CategoryItemProps {
  icon: IconName;
  label: string;
  onPress: () => void;
}

function CategoryItem({ icon, label, onPress }: CategoryItemProps) {
  return (
    <Pressable
      testID={`category-${label}`}
      accessibilityRole="button"
      style={styles.item}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={sizes.icon + spacing.sm} color={colors.primary} />
      <Text style={[textStyles.caption, styles.label]}>{label}</Text>
    </Pressable>
  );
}

/** The article categories, and (outside the simulated market) the shop that is still to come. */
export function CategoryBar() {
  const navigation = useRootNavigation();
  return (
    <View testID="category-bar" style={styles.bar}>
      {categories.map(({ icon, list }) => (
        <CategoryItem
          key={list.keyword}
          icon={icon}
          label={list.title}
          onPress={() => navigation.navigate(Routes.articles, list)}
        />
      ))}
      {!TNConfig.hideExchangeInfo && (
        <CategoryItem
          icon="shopping-cart"
          label="购物"
          onPress={() => toast.showText('该功能还在开发中...敬请期待')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
  },
  item: { alignItems: 'center', padding: spacing.xs },
  label: { marginTop: spacing.xs, color: colors.text },
});
