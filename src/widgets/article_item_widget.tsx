import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Article } from '../models/shared';
import { useAppServices } from '../navigation/app_context';
import { type RootStackParamList, Routes } from '../navigation/routes';
import { analyticsFailed } from '../shared/logger';
import { isSafeUrl } from '../shared/safe_url';
import { StringUtils } from '../shared/string_utils';
import { colors, spacing, textStyles } from '../theme';
import { logoPicture, pictureSource } from './app_pictures';

const tileHeight = 72;

/** One article as a list tile; a tap opens its body in the web page screen. */
export const ArticleItemWidget = memo(function ArticleItemWidget({
  article,
}: {
  article: Article;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { analytics } = useAppServices();
  const subtitle =
    `${StringUtils.formatDateYMd(article.createdAt)}  ` +
    `${article.author ?? '--'} ${article.source ?? '--'}`;

  const showDetail = () => {
    const url = article.bodyUrl;
    // Only web pages open; an article without one (or with another kind of address) stays put.
    if (!isSafeUrl(url)) return;
    navigation.navigate(Routes.web, {
      url,
      title: article.title ?? '正文',
      hideOpenInBrowser: true,
    });
    analytics()
      .logEvent('read_article', { keywords: article.keywords ?? '', id: String(article.id) })
      .catch((error: unknown) => analyticsFailed(error));
  };

  return (
    <TouchableRipple
      testID={`article-${String(article.id)}`}
      accessibilityRole="button"
      onPress={showDetail}
      style={styles.tile}
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={textStyles.subtitle} numberOfLines={2} ellipsizeMode="tail">
            {article.title ?? '-'}
          </Text>
          <Text style={textStyles.caption} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        </View>
        <Image
          testID="article-cover"
          source={pictureSource(article.coverImgUrl) ?? logoPicture}
          style={styles.cover}
          // Every cover fills the same box: the square logo too, cut at its top and bottom.
          resizeMode="cover"
        />
      </View>
    </TouchableRipple>
  );
});

const coverHeight = tileHeight - spacing.md;

const styles = StyleSheet.create({
  tile: { backgroundColor: colors.surface, paddingHorizontal: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: tileHeight },
  texts: { flex: 1, marginRight: spacing.md, paddingVertical: spacing.sm },
  // Both sides given: the web takes a bundled picture's own width over an aspect ratio.
  cover: { height: coverHeight, width: (coverHeight * 4) / 3 },
});
