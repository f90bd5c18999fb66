import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { mayLoadInWebView } from '../shared/safe_url';

export interface AppWebViewProps {
  /** A page address that passed isSafeUrl. */
  url: string;
}

// Every origin reaches the check below: with the library's default list, addresses outside
// it would be handed to the system's opener instead of being refused.
const allOrigins = ['*'];

function mayFollow(request: WebViewNavigation): boolean {
  return mayLoadInWebView(request.url);
}

/** A page inside the app; links are followed in place, only to http and https addresses. */
export function AppWebView({ url }: AppWebViewProps) {
  return (
    <WebView
      testID="web-view"
      style={styles.fill}
      source={{ uri: url }}
      javaScriptEnabled
      originWhitelist={allOrigins}
      onShouldStartLoadWithRequest={mayFollow}
      // Links that ask for a new window open in place too (Android would otherwise
      // open them in a window nobody shows).
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
