import { isSafeUrl, mayLoadInWebView } from './safe_url';

describe('isSafeUrl', () => {
  it.each([
    ['https://example.com/privacy.html', true],
    ['http://example.com', true],
    ['HTTPS://Example.com/a?b=c#d', true],
    ['https://example.com:8443/path', true],
    ['https://用户.中国/协议', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
    ['mailto:someone@example.com', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['ftp://example.com/file', false],
    ['tarnic://open', false],
    ['//example.com/path', false],
    ['/share/web', false],
    ['example.com', false],
    ['http://', false],
    ['https:', false],
    ['http:example.com', false],
    ['https:/example.com', false],
    [' https://example.com', false],
    ['https://example.com\n', false],
    ['', false],
    ['httpfoo', false],
  ])('%j -> %s', (url, expected) => {
    expect(isSafeUrl(url)).toBe(expected);
  });

  it.each([null, undefined])('refuses a missing address (%s)', (url) => {
    expect(isSafeUrl(url)).toBe(false);
  });
});

describe('mayLoadInWebView', () => {
  // The about: pages are compared as whole strings, so "about:config" is refused although it
  // shares the prefix.
  it.each([
    ['https://example.com', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['about:config', false],
    ['javascript:void(0)', false],
    ['file:///sdcard/secret.txt', false],
  ])('%j -> %s', (url, expected) => {
    expect(mayLoadInWebView(url)).toBe(expected);
  });
});
