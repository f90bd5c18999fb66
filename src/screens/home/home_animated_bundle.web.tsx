// What the web loads after the first screen: Reanimated, the carousel and the gesture
// handler come with it. The carousel's gestures need a gesture root above them, which on
// the web is only here.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { BillboardCarousel as Carousel } from './billboard_carousel';

export { Marquee } from './marquee';

export function BillboardCarousel() {
  return (
    <GestureHandlerRootView>
      <Carousel />
    </GestureHandlerRootView>
  );
}
