import { useContext, useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { InitBillboardEvent } from '../../blocs/billboard/billboard_event';
import { InitNotificationEvent } from '../../blocs/notification/notification_event';
import { InitRecommendationEvent } from '../../blocs/recommendation/recommendation_event';
import { InitUnderlyingMDEvent } from '../../blocs/underlying_md/underlying_md_event';
import { useProvider } from '../../navigation/app_context';
import { colors } from '../../theme';
import { CategoryBar } from './category_bar';
import { BillboardCarousel } from './home_animated';
import { NotificationBar } from './notification_bar';
import { Recommendations } from './recommendations';
import { UnderlyingCard } from './underlying_card';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves pictures by require */
const sloganImage = require('../../../assets/image/slogan.png');
const arcImage = require('../../../assets/image/arc.png');
/* eslint-enable @typescript-eslint/no-require-imports */
/** Both header pictures are drawn 60 points high. */
const HEADER_PICTURE_HEIGHT = 60;

/**
 * The "主页" tab: the notification bar, the header pictures and the categories stay put;
 * the billboard, the underlying's card and the recommendations scroll under them.
 */
export function HomePage() {
  const notificationBloc = useProvider('NotificationBloc');
  const underlyingMDBloc = useProvider('UnderlyingMDBloc');
  const recommendationBloc = useProvider('RecommendationBloc');
  const billboardBloc = useProvider('BillboardBloc');
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    notificationBloc.add(new InitNotificationEvent());
    underlyingMDBloc.add(new InitUnderlyingMDEvent());
    recommendationBloc.add(new InitRecommendationEvent());
    billboardBloc.add(new InitBillboardEvent(''));
  }, [notificationBloc, underlyingMDBloc, recommendationBloc, billboardBloc]);

  return (
    <View testID="home-page" style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <NotificationBar />
      <Image source={sloganImage} style={styles.slogan} resizeMode="contain" />
      <Image source={arcImage} style={styles.arc} resizeMode="stretch" />
      <CategoryBar />
      <ScrollView style={styles.scroll}>
        <BillboardCarousel />
        <UnderlyingCard />
        <Recommendations />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  slogan: { width: '100%', height: HEADER_PICTURE_HEIGHT, backgroundColor: colors.primary },
  arc: { width: '100%', height: HEADER_PICTURE_HEIGHT, backgroundColor: colors.primary },
  scroll: { flex: 1 },
});
