import { MarketData } from '../../models/shared';
import { meaningColors } from '../../theme';
import {
  confirmationNote,
  confirmationSentence,
  underlyingLine,
  underlyingTitle,
} from './group_open_texts';

describe('the group-open page’s texts', () => {
  it.each([
    [4012.5, 4000, '4012.50  +12.50  +0.31%', meaningColors.rise],
    [3990, 4000, '3990  -10  -0.25%', meaningColors.fall],
    // unchanged: red, with a plus
    [4000, 4000, '4000  +0  +0%', meaningColors.rise],
    // the quote before any is known: no percentage of a previous close of 0
    [0, 0, '0  +0  --%', meaningColors.rise],
    [12345.67, 10000, '12345.67  +2,345.67  +23.46%', meaningColors.rise],
    [undefined, 4000, '--  --  --%', meaningColors.rise],
  ])('writes %p against %p as %p', (lastPrice, preClose, text, color) => {
    expect(underlyingLine(new MarketData({ lastPrice, preClose }))).toEqual({ text, color });
  });

  it.each([
    [true, '模拟300(开市)'],
    [false, '模拟300(休市)'],
    [undefined, '模拟300(休市)'],
  ])('names the market open when the short side trades (%p)', (canTrade, title) => {
    expect(underlyingTitle('模拟300', canTrade)).toBe(title);
  });

  it.each([
    ['LONG', 1000, 10, false, '拼单开仓<看涨>期权1,000元。 相当于对冲沪深300ETF空头10,000元。'],
    ['SHORT', 500, 0, false, '拼单开仓<看跌>期权500元。 相当于对冲沪深300ETF多头0元。'],
    // while exchange information is hidden, never the real index's name
    ['LONG', 1000, 10, true, '拼单开仓<看涨>期权1,000元。 相当于对冲模拟300ETF空头10,000元。'],
    [
      'SHORT',
      550.5,
      2.5,
      true,
      '拼单开仓<看跌>期权550.50元。 相当于对冲模拟300ETF多头1,376.25元。',
    ],
  ] as const)(
    'asks to confirm %s %p at leverage %p (hidden %p)',
    (direction, amount, leverage, hide, text) => {
      expect(confirmationSentence(direction, amount, leverage, hide, '模拟300')).toBe(text);
    },
  );

  it('gives the short note while exchange information is hidden', () => {
    expect(confirmationNote(true)).toBe('(最终以成交价进行核算)');
    expect(confirmationNote(false)).toBe(
      '(最终以交易所成交价进行核算, 成交金额不超过申购金额。所有份额对应交易所真实合约。)',
    );
  });
});
