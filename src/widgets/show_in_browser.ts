import type { UrlOpener } from '../platform/types';
import { consoleLine, type LineWriter } from '../shared/logger';
import { isSafeUrl } from '../shared/safe_url';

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
