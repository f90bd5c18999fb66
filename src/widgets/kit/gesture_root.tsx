// The gesture root above every screen on devices.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
