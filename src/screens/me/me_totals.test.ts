import { Contract, DailyPnl, Share, User, UserAccount, UserPosition } from '../../models/shared';
import { positionValue, todayPnlText, totalAssetText } from './me_totals';

function position(lastPrice: number | undefined, volume: bigint | undefined): UserPosition {
  return new UserPosition({ share: new Share({ volume, contract: new Contract({ lastPrice }) }) });
}

function member(balance: number | undefined, positions?: UserPosition[]): User {
  return new User({ account: new UserAccount({ balance }), positions });
}

describe('the Me page totals', () => {
  it('prices positions at last price times volume, skipping what cannot be priced', () => {
    const user = member(0, [position(1.5, 10n), position(undefined, 5n), position(2, undefined)]);
    expect(positionValue(user)).toBe(15);
    expect(positionValue(member(0))).toBe(0);
    expect(positionValue(undefined)).toBe(0);
  });

  it.each([
    ['no member', undefined, '--'],
    ['no balance', member(undefined), '--'],
    ['no positions', member(1500), '1,500'],
    ['positions and balance', member(1000, [position(12.5, 4n)]), '1,050'],
  ])('total with %s: %s', (_what, user, text) => {
    expect(totalAssetText(user)).toBe(text);
  });

  // balance 10000, positions worth 500, day started at 9000, 300 in, 100 out: v = 1,300
  const day = (preCloseAsset: number | undefined, recharge = 300, withdraw = 100) =>
    new DailyPnl({ preCloseAsset, recharge, withdraw, pnl: 999, pnlPct: 9 });
  const holder = member(10000, [position(5, 100n)]);

  it.each([
    ['no member', undefined, day(9000), '--'],
    ['no day figures', holder, undefined, '--'],
    ['no starting assets', holder, day(undefined), '--'],
    ['starting assets of 0', holder, day(0), '--'],
    ['starting assets of 0 and money moved in', holder, day(0, 87000, 0), '--'],
    ['a gain', holder, day(9000), '+1,300'],
    ['a result of 0', holder, day(10300), '0'],
    ['a gain of 1,234.5', holder, day(9065.5), '+1,234.50'],
    ['a loss of 3', holder, day(10303), '-3'],
    ['binary noise around 0', member(0.3, []), day(0.1, 0.2, 0), '0'],
  ])('day result with %s: %s', (_what, user, pnl, text) => {
    expect(todayPnlText(user, pnl)).toBe(text);
  });
});
