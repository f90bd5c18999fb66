import type { GroupOpenOrderStatus } from '../../models/enums';
import { GroupOpenOrder } from '../../models/shared';
import { checkCanCancel } from './goo_rules';

describe('checkCanCancel', () => {
  it.each<[GroupOpenOrderStatus | undefined, number | undefined, boolean]>([
    ['PENDING', 100, true],
    ['LOCKED', 10, true],
    ['IN_PROGRESS', 10, true],
    // matched into a group already: no money waiting
    ['IN_PROGRESS', 0, false],
    ['PENDING', 0, false],
    ['DONE', 10, false],
    ['REJECTED', 10, false],
    ['CANCELLED', 10, false],
    // without the values the rule needs, the order is not offered for cancelling
    ['PENDING', undefined, false],
    [undefined, 10, false],
  ])('%s with %p pending: %p', (status, pendingAmount, expected) => {
    expect(checkCanCancel(new GroupOpenOrder({ status, pendingAmount }))).toBe(expected);
  });
});
