// On the web the animated widgets are a script of their own (Reanimated, the carousel and
// the gesture handler are about a quarter of the app's code), fetched once the first
// screen is drawn. Until it has come, the billboard keeps its room and the running line
// stands still.
import { type ComponentProps, lazy, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../theme';
import type { Marquee as MarqueeWidget } from './marquee';

/** The carousel's height; kept here so that its module stays out of the first script. */
const BILLBOARD_HEIGHT = 80;

type Bundle = typeof import('./home_animated_bundle.web');
let loading: Promise<Bundle> | undefined;
const load = (): Promise<Bundle> => (loading ??= import('./home_animated_bundle.web'));

if (typeof window !== 'undefined') {
  const soon = (): void => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => void load());
    else setTimeout(() => void load(), 0);
  };
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}

const LazyCarousel = lazy(() => load().then((bundle) => ({ default: bundle.BillboardCarousel })));
const LazyMarquee = lazy(() => load().then((bundle) => ({ default: bundle.Marquee })));

export function BillboardCarousel() {
  return (
    <Suspense fallback={<View style={styles.billboard} />}>
      <LazyCarousel />
    </Suspense>
  );
}

export function Marquee(props: ComponentProps<typeof MarqueeWidget>) {
  return (
    <Suspense
      fallback={
        <Text testID={props.testID} style={props.style} numberOfLines={1}>
          {props.text}
        </Text>
      }
    >
      <LazyMarquee {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  billboard: { height: BILLBOARD_HEIGHT, marginVertical: spacing.sm },
});
