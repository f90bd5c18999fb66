import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../navigation/app_context';
import type { WebViewArguments } from '../../navigation/route_arguments';
import type { RootStackParamList } from '../../navigation/routes';
import { isSafeUrl } from '../../shared/safe_url';
import { colors, textStyles, theme } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { showInBrowser } from '../../widgets/show_in_browser';
import { useRouteAware } from '../../widgets/use_route_aware';
import { AppWebView } from '../../widgets/web_view';

type WebScreenProps = NativeStackScreenProps<RootStackParamList, '/share/web'>;

/** Any web page inside the app, under an app bar with its title. */
export function WebScreen({ navigation, route }: WebScreenProps) {
  const { urlOpener } = useAppServices();
  // Taken once, before the first build: the page stays what it was opened with.
  const [{ url, title, hideOpenInBrowser }] = useState<WebViewArguments>(() => route.params);
  useRouteAware(route.key);
  const safe = isSafeUrl(url);

  const openInBrowser = !hideOpenInBrowser && (
    <Pressable
      testID="open-in-browser"
      accessibilityRole="button"
      accessibilityLabel="在浏览器中打开"
      hitSlop={8}
      onPress={() => void showInBrowser(url, urlOpener)}
    >
      <MaterialIcons name="open-in-browser" size={24} color={theme.appBar.iconColor} />
    </Pressable>
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={openInBrowser}
      />
      {safe ? (
        <AppWebView url={url} />
      ) : (
        <View testID="web-unsafe-url" style={styles.refused}>
          <Text style={textStyles.caption}>无法打开此页面</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
