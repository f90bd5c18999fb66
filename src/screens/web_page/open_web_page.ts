import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { WebViewArguments } from '../../navigation/route_arguments';
import { type RootStackParamList, Routes } from '../../navigation/routes';
import { consoleLine, type LineWriter } from '../../shared/logger';
import { isSafeUrl } from '../../shared/safe_url';

/** The one way a screen opens a page in the web page screen: only http(s) addresses go. */
export function pushWebPage(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>,
  page: WebViewArguments,
  log: LineWriter = consoleLine,
): boolean {
  if (!isSafeUrl(page.url)) {
    log(`无法加载URL:${page.url}`);
    return false;
  }
  navigation.push(Routes.web, page);
  return true;
}
