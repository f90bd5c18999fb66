// react-native-webview needs its native module; screen tests get a plain view that keeps
// the props, so a test can read what the page would load and how navigation is checked.
// Use: jest.mock('react-native-webview', () => require('<path>/test_support/web_view_mock')).
import { View, type ViewProps } from 'react-native';

export function WebView(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}

export default WebView;
