import { DateTime } from '../../models/date_time';
import { AccountRecharge, AccountWithdraw, User } from '../../models/shared';
import { statusText, verificationText } from './money_request_texts';

describe('status texts', () => {
  it.each([
    ['PENDING', '待资金到账', '待复合'],
    ['FINANCE_CHECKED', '待复合', '待系统同步'],
    ['AUDITOR_CHECKED', '待同步到系统', '待财务转账'],
    ['DONE', '完成', '完成'],
    ['REJECTED', '拒绝', '拒绝'],
    ['CANCELED', '取消', '取消'],
    [undefined, '未知状态', '未知状态'],
  ] as const)('%s reads %s on deposits and %s on withdrawals', (status, deposit, withdrawal) => {
    expect(statusText('recharge', status)).toBe(deposit);
    expect(statusText('withdraw', status)).toBe(withdrawal);
  });
});

describe('the verification text', () => {
  const createdAt = DateTime.local(2026, 5, 3, 9, 5, 7);

  it('names the request’s own client, code, amount, names and time, one per line', () => {
    const request = new AccountRecharge({
      id: 9n,
      user: new User({ clientId: 'C1001', firstName: '张', lastName: '三' }),
      code: 'R8K2Q1',
      requestAmount: 1234.5,
      createdAt,
    });
    expect(verificationText('recharge', request)).toBe(
      '操作：申请入金\n客户号:C1001\n验证码:R8K2Q1\n金额：¥1,234.50\n客户姓名：张 三\n创建时间：2026-05-03 09:05:07\n',
    );
  });

  it('writes null for a missing client number or code and -- for missing names', () => {
    const request = new AccountWithdraw({ requestAmount: 2000, createdAt });
    expect(verificationText('withdraw', request)).toBe(
      '操作：申请出金\n客户号:null\n验证码:null\n金额：¥2,000\n客户姓名：-- --\n创建时间：2026-05-03 09:05:07\n',
    );
  });
});
