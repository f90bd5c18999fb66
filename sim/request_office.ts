import type { AccountRecharge, AccountWithdraw, User } from '../src/models/shared';
import { receiveMoney, settleMoney } from './portfolio';
import { round2 } from './random_source';
import type { SimContext } from './sim_context';

export type RequestKind = 'recharge' | 'withdraw';

type Stage = 'PENDING' | 'FINANCE_CHECKED' | 'AUDITOR_CHECKED' | 'DONE';

/** The back office's checks, in order, for each kind. */
const stages: Record<RequestKind, readonly Stage[]> = {
  recharge: ['PENDING', 'FINANCE_CHECKED', 'AUDITOR_CHECKED', 'DONE'],
  withdraw: ['PENDING', 'AUDITOR_CHECKED', 'FINANCE_CHECKED', 'DONE'],
};

interface Tracked {
  readonly kind: RequestKind;
  readonly id: bigint;
  dueTick: number;
}

/**
 * The back office: a request filed through the API passes one check every
 * `confirmAfterTicks` steps until it is done; then the money moves and the member hears
 * of it. A request cancelled meanwhile drops out. Seeded requests are left as they are.
 */
export class RequestOffice {
  private readonly tracked: Tracked[] = [];

  constructor(private readonly ctx: SimContext) {}

  track(kind: RequestKind, id: bigint): void {
    this.tracked.push({ kind, id, dueTick: this.nextDue() });
  }

  private nextDue(): number {
    return this.ctx.state.tickCount + Math.max(1, this.ctx.timing.confirmAfterTicks);
  }

  private requestOf(item: Tracked): AccountRecharge | AccountWithdraw | undefined {
    const { recharges, withdraws } = this.ctx.state;
    return item.kind === 'recharge' ? recharges.get(item.id) : withdraws.get(item.id);
  }

  /** Moves every request that is due one check on; called once per market step. */
  advanceDue(): void {
    const tick = this.ctx.state.tickCount;
    for (const item of [...this.tracked]) {
      if (item.dueTick > tick) continue;
      const request = this.requestOf(item);
      const order = stages[item.kind];
      const at = order.indexOf(request?.status as Stage);
      if (!request || at < 0 || at === order.length - 1) {
        this.tracked.splice(this.tracked.indexOf(item), 1);
        continue;
      }
      request.status = order[at + 1];
      request.updatedAt = this.ctx.clock();
      if (request.status === 'DONE') {
        this.tracked.splice(this.tracked.indexOf(item), 1);
        this.complete(item.kind, request);
      } else {
        item.dueTick = this.nextDue();
      }
    }
  }

  private complete(kind: RequestKind, request: AccountRecharge | AccountWithdraw): void {
    const { state, outlet } = this.ctx;
    const user: User | undefined = state.members.get(request.user?.id ?? -1n);
    const amount = request.requestAmount ?? 0;
    request.approvedAmount = amount;
    if (!user) return;
    const now = this.ctx.clock();
    const day = state.dayStarts.get(user.id!);
    if (kind === 'recharge') {
      receiveMoney(user, amount, now);
      if (day) day.recharge = round2(day.recharge + amount);
    } else {
      // the frozen amount leaves the account
      settleMoney(user, amount, amount, now);
      if (day) day.withdraw = round2(day.withdraw + amount);
    }
    outlet.toMember(user.id!, 'ACCOUNT', user.account!.toJson());
    const title = kind === 'recharge' ? '资金到账' : '资金转出';
    const body =
      kind === 'recharge'
        ? `您申请的${amount}元已转入账户。`
        : `您申请转出的${amount}元已从账户转出。`;
    const notification = state.addNotification({ userId: user.id, title, body, now });
    outlet.toMember(user.id!, 'NOTIFICATION', notification.toJson());
  }
}
