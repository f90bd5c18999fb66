const openableProtocols = new Set(['http:', 'https:']);

/**
 * Whether an address may be opened: in a web page, from a link or outside the app.
 * Only complete http and https addresses with a host pass; anything else (javascript:,
 * file:, intent:, custom schemes, relative or malformed text) is refused.
 */
export function isSafeUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url.length === 0) return false;
  // The parser forgives blanks and control characters around the address; the
  // platform openers might not, so such text is refused rather than cleaned up.
  if (url !== url.trim()) return false;
  // "http:host" parses as http://host/ here but not on every platform.
  if (!/^https?:\/\//i.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return openableProtocols.has(parsed.protocol) && parsed.hostname.length > 0;
}

/**
 * Whether a web view may follow a navigation: safe addresses, and the blank documents
 * that pages use for their own frames.
 */
export function mayLoadInWebView(url: string): boolean {
  return isSafeUrl(url) || url === 'about:blank' || url === 'about:srcdoc';
}
