import { Contract, DateTime, Trade, type TradeType } from '../src/models/shared';
import { round2 } from './random_source';
import type { SeedContext } from './seed_market';

/** A contract of last month's series, gone by now. */
function pastContract(id: bigint, symbol: string, now: DateTime): Contract {
  return new Contract({
    id,
    product: 'OPTION',
    symbol,
    name: symbol.startsWith('C') ? '沪深300看涨' : '沪深300看跌',
    size: 100n,
    direction: symbol.startsWith('C') ? 'LONG' : 'SHORT',
    underlying: '000300',
    expiry: DateTime.local(now.year, now.month, now.day - 9, 15),
    status: 'EXPIRED',
  });
}

/**
 * Older trades of the first member that closed earlier holdings, so the trade list shows
 * every kind: a sale to another member (money in, shown negative), an exercise, an
 * expiry worth nothing and a closing sale. Orders that fill later add to these.
 */
export function seedTradeHistory({ state, now }: SeedContext): void {
  const member = [...state.members.values()].find((u) => u.mobile === '13800000001');
  if (!member) return;
  const call = pastContract(91n, 'C300-2601-3900', now);
  const put = pastContract(92n, 'P300-2601-4000', now);
  // kind, contract, shares, money (negative: paid to the member), days ago, hour
  const plans: [TradeType, Contract, bigint, number, number, number][] = [
    ['SELL_TRANSFER', call, 5n, -62.5, 12, 10],
    ['CLOSE_EXERCISE', call, 10n, -148, 9, 15],
    ['CLOSE_EXPIRY', put, 6n, 0, 9, 16],
    ['CLOSE_SELL', put, 4n, -20, 6, 14],
  ];
  for (const [type, contract, volume, price, daysAgo, hour] of plans) {
    const at = DateTime.local(now.year, now.month, now.day - daysAgo, hour, 30);
    const id = state.nextId();
    state.trades.set(
      id,
      new Trade({
        id,
        type,
        userId: member.id,
        contract,
        volume,
        price,
        fee: round2(Math.abs(price) * 0.001),
        createdAt: at,
        updatedAt: at,
      }),
    );
  }
}
