import {
  AccountRecharge,
  AccountWithdraw,
  DateTime,
  MobileConfig,
  type User,
} from '../src/models/shared';
import { addMember, memberBrief, startDayFromHoldings } from './member_factory';
import type { SeedContext } from './seed_market';
import type { SimState } from './sim_state';

/** The member who trades with real money: the service's configuration for it is not simulated. */
export const REAL_TRADE_MOBILE = '13800000004';

function daysAgo(now: DateTime, days: number, hour: number): DateTime {
  return DateTime.local(now.year, now.month, now.day - days, hour);
}

/** 老王: real money, a finished deposit and withdrawal each, nothing open. */
export function seedRealTradeMember({ state, files, now }: SeedContext): void {
  const user = addMember(
    state,
    files,
    { id: 1004n, mobile: REAL_TRADE_MOBILE, nickname: '老王', balance: 30000 },
    now,
  );
  user.realTrade = true;
  const brief = memberBrief(user);
  const deposited = daysAgo(now, 6, 11);
  const withdrawn = daysAgo(now, 2, 14);
  const rechargeId = state.nextId();
  state.recharges.set(
    rechargeId,
    new AccountRecharge({
      id: rechargeId,
      user: brief,
      code: 'R4D8F2',
      requestAmount: 32000,
      approvedAmount: 32000,
      status: 'DONE',
      comment: '客户端申请',
      createdAt: deposited,
      updatedAt: deposited,
    }),
  );
  const withdrawId = state.nextId();
  state.withdraws.set(
    withdrawId,
    new AccountWithdraw({
      id: withdrawId,
      user: brief,
      code: 'W2K7M9',
      requestAmount: 2000,
      approvedAmount: 2000,
      status: 'DONE',
      comment: '客户端申请',
      createdAt: withdrawn,
      updatedAt: withdrawn,
    }),
  );
  startDayFromHoldings(state, user, now, 1);
}

/** The configuration a member is given: members trading real money are not simulated. */
export function configFor(state: SimState, member: User): MobileConfig {
  if (!member.realTrade) return state.config;
  return new MobileConfig({ ...state.config, isSimulate: false, realTrade: true });
}
