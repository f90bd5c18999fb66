import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { Easing, Extrapolation, interpolate } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { type BillboardState, LoadedBillboardState } from '../../blocs/billboard/billboard_state';
import { useBlocStateWithLoaded } from '../../blocs/use_bloc_state';
import { Article } from '../../models/shared';
import { useAppServices, useProvider } from '../../navigation/app_context';
import { Routes } from '../../navigation/routes';
import { analyticsFailed } from '../../shared/logger';
import { isSafeUrl } from '../../shared/safe_url';
import { radius, spacing } from '../../theme';
import { pictureSource, sponsorPicture } from '../../widgets/app_pictures';
import { useLogEvent, useRootNavigation } from './home_navigation';

export const BILLBOARD_HEIGHT = 80;
const ITEM_FRACTION = 0.6;
const SIDE_SCALE = 0.85;
const AUTOPLAY_MS = 5000;
const SLIDE_MS = 800;
/** Material's fast-out-slow-in curve. */
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

const isLoaded = (state: BillboardState): state is LoadedBillboardState =>
  state instanceof LoadedBillboardState;

/** What the carousel shows before any billboard article is loaded. */
const placeholders: readonly Article[] = [1, 2, 3].map(
  () => new Article({ coverImgUrl: 'assets/image/sponsor.png', title: '赞助商展位' }),
);

/** The newest billboard articles, turning by themselves every five seconds. */
export function BillboardCarousel() {
  const { loaded } = useBlocStateWithLoaded(useProvider('BillboardBloc'), isLoaded);
  const { width } = useWindowDimensions();
  const navigation = useRootNavigation();
  const { analytics } = useAppServices();
  const logEvent = useLogEvent();
  const articles = loaded && loaded.articles.length > 0 ? loaded.articles : placeholders;
  const itemWidth = width * ITEM_FRACTION;
  const inset = (width - itemWidth) / 2;

  const open = (article: Article) => {
    const screenName = article.id === undefined ? '-1' : String(article.id);
    analytics()
      .setCurrentScreen(screenName, 'Billboard')
      .catch((error: unknown) => analyticsFailed(error));
    if (article.bodyUrl === undefined) return;
    // Only web pages open; a billboard entry with another kind of address stays put.
    if (!isSafeUrl(article.bodyUrl)) return;
    navigation.navigate(Routes.web, {
      url: article.bodyUrl,
      title: article.title ?? '广告',
      hideOpenInBrowser: true,
    });
    logEvent('open_billboard', { id: screenName });
  };

  // The centre item at full size, its neighbours a little smaller on either side.
  const itemAnimation = (progress: number) => {
    'worklet';
    const scale = interpolate(Math.abs(progress), [0, 1], [1, SIDE_SCALE], Extrapolation.CLAMP);
    return { transform: [{ translateX: inset + progress * itemWidth }, { scale }] };
  };

  if (width <= 0) return null;
  return (
    <View testID="billboard" style={styles.box}>
      <Carousel
        data={articles as Article[]}
        style={{ width, height: BILLBOARD_HEIGHT }}
        itemSize={itemWidth}
        defaultIndex={0}
        loop
        autoplay
        autoplayInterval={AUTOPLAY_MS}
        orientation="horizontal"
        animation={{ type: 'timing', duration: SLIDE_MS, easing: fastOutSlowIn }}
        itemAnimation={itemAnimation}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`billboard-item-${index}`}
            accessibilityRole="button"
            style={styles.item}
            onPress={() => open(item)}
          >
            <Surface elevation={2} style={styles.card}>
              <View style={styles.clip}>
                <Image
                  source={pictureSource(item.coverImgUrl) ?? sponsorPicture}
                  style={styles.cover}
                  resizeMode="cover"
                />
              </View>
            </Surface>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: BILLBOARD_HEIGHT, marginVertical: spacing.sm },
  item: { flex: 1, paddingHorizontal: spacing.xs },
  card: { flex: 1, borderRadius: radius.md },
  clip: { flex: 1, borderRadius: radius.md, overflow: 'hidden' },
  cover: { width: '100%', height: '100%' },
});
