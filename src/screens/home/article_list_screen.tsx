import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { InitArticleEvent } from '../../blocs/article/article_event';
import { type ArticleState, LoadedArticleState } from '../../blocs/article/article_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import { useProvider } from '../../navigation/app_context';
import type { ArticleListScreenArguments } from '../../navigation/route_arguments';
import type { RootStackParamList } from '../../navigation/routes';
import { colors } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { ArticleItemWidget } from '../../widgets/article_item_widget';
import { EmptyView } from '../../widgets/kit';
import { ListDivider } from '../../widgets/kit';
import { useRouteAware } from '../../widgets/use_route_aware';

type ArticleListScreenProps = NativeStackScreenProps<RootStackParamList, '/home/article'>;

/** The articles of one category, newest first. */
export function ArticleListScreen({ navigation, route }: ArticleListScreenProps) {
  const bloc = useProvider('ArticleBloc');
  const [{ title, keyword, pageSize }] = useState<ArticleListScreenArguments>(() => route.params);
  useRouteAware(route.key);
  // The one holder serves every category: only this category's lists are kept.
  const { loaded } = useBlocStateWithLoaded(
    bloc,
    (state: ArticleState): state is LoadedArticleState =>
      state instanceof LoadedArticleState && state.keyword === keyword,
  );

  useEffect(() => {
    bloc.add(new InitArticleEvent(keyword, pageSize));
  }, [bloc, keyword, pageSize]);

  const articles = loaded?.articles ?? [];
  return (
    <View testID="article-list-screen" style={styles.screen}>
      <AppBar
        title={title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {articles.length === 0 ? (
        <EmptyView text="没有找到内容" testID="article-list-empty" />
      ) : (
        <FlatList
          data={articles}
          keyExtractor={(article) => String(article.id)}
          renderItem={({ item }) => <ArticleItemWidget article={item} />}
          ItemSeparatorComponent={ListDivider}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
