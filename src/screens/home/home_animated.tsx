// The home page's animated widgets, drawn with Reanimated (and the carousel with its
// gestures). On the web they load after the first screen: see home_animated.web.tsx.
export { BillboardCarousel } from './billboard_carousel';
export { Marquee } from './marquee';
