import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../main/app_context';
import type { WebViewArguments } from '../../main/route_arguments';
import type { RootStackParamList } from '../../main/routes';
import type { UrlOpener } from '../../platform/types';
import { consoleLine, type LineWriter } from '../../shared/logger';
import { isSafeUrl } from '../../shared/safe_url';
import { colors, textStyles, theme } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { useRouteAware } from '../../widgets/use_route_aware';
import { AppWebView } from '../../widgets/web_view';

/** Opens the page outside the app when it is an http or https address the platform can open. */
export async function showInBrowser(
  url: string,
  urlOpener: UrlOpener,
  log: LineWriter = consoleLine,
): Promise<void> {
  try {
    if (isSafeUrl(url) && (await urlOpener.canOpen(url))) {
      await urlOpener.open(url);
    } else {
      log(`无法加载URL:${url}`);
    }
  } catch (error) {
    log(`fail to showInBrowser. ${String(error)}`);
  }
}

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
