import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  LoadedRecommendationState,
  type RecommendationState,
} from '../../blocs/recommendation/recommendation_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import { useProvider } from '../../navigation/app_context';
import { colors, spacing, textStyles } from '../../theme';
import { ArticleItemWidget } from '../../widgets/article_item_widget';
import { ListDivider } from '../../widgets/kit';

const isLoaded = (state: RecommendationState): state is LoadedRecommendationState =>
  state instanceof LoadedRecommendationState;

/** The recommended articles, laid out in full inside the page's scrolling column. */
export function Recommendations() {
  const { loaded } = useBlocStateWithLoaded(useProvider('RecommendationBloc'), isLoaded);
  const articles = loaded?.articles ?? [];
  return (
    <View testID="recommendations" style={styles.box}>
      <Text style={[textStyles.subtitle, styles.heading]}>推荐</Text>
      {articles.length === 0 ? (
        <Text style={[textStyles.caption, styles.empty]}>无推荐内容</Text>
      ) : (
        articles.map((article, i) => (
          <Fragment key={String(article.id)}>
            {i > 0 && <ListDivider />}
            <ArticleItemWidget article={article} />
          </Fragment>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, paddingBottom: spacing.lg },
  heading: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  empty: { textAlign: 'center', color: colors.grey, paddingVertical: spacing.lg },
});
