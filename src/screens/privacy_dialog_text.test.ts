// The privacy dialog's Markdown text: its links and the plain text round them.
import { privacyText, textPieces } from './privacy_dialog';

describe('the privacy text', () => {
  it('has two links between three pieces of plain text', () => {
    const pieces = textPieces(
      privacyText('https://example.com/privacy', 'https://example.com/terms?a=1'),
    );
    expect(pieces.map((piece) => piece.address)).toEqual([
      undefined,
      'https://example.com/privacy',
      undefined,
      'https://example.com/terms?a=1',
      undefined,
    ]);
    expect(pieces.map((piece) => piece.text).join('')).toBe(
      '请你务必审慎阅读、充分理解服务协议和服务协议各条款，包括不限于向您提供推荐信息，消息通知，' +
        '操作日志等个人信息。您可以阅读<<隐私协议>>和<<服务条款>>了解详细信息。如您同意，点击同意按钮接受我们的服务。',
    );
  });

  it.each([
    [
      'a space and brackets',
      'https://x.example/a b(c)<d>',
      'https://x.example/a%20b%28c%29%3Cd%3E',
    ],
    [
      'other characters',
      'https://x.example/隐私?q=é#😀',
      'https://x.example/%E9%9A%90%E7%A7%81?q=%C3%A9#%F0%9F%98%80',
    ],
    ['escapes already there', 'https://x.example/%E9%9A%90', 'https://x.example/%E9%9A%90'],
  ])('keeps an address with %s whole and escaped', (_case, address, escaped) => {
    expect(textPieces(privacyText(address, 'https://t.example'))[1].address).toBe(escaped);
  });
});
