import { TransferOrder, type TransferOrderStatus } from '../../models/shared';
import { checkCanCancel } from './to_rules';

describe('checkCanCancel', () => {
  it.each<[TransferOrderStatus | undefined, bigint | undefined, boolean]>([
    ['PENDING', 10n, true],
    ['LOCKED', 1n, true],
    ['PARTIAL_TRADE', 3n, true],
    ['PENDING', 0n, false],
    ['PARTIAL_TRADE', undefined, false],
    // a cancel accepted in memory keeps the pending volume until the service's update
    ['CANCELLED', 10n, false],
    ['FINISHED', 2n, false],
    ['REJECTED', 5n, false],
    [undefined, 5n, false],
  ])('%s with %p pending: %p', (status, pendingVolume, expected) => {
    expect(checkCanCancel(new TransferOrder({ status, pendingVolume }))).toBe(expected);
  });
});
