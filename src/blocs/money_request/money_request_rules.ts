import { missingField, negativeField } from '../../shared/record_checks';
import { isFinished, type MoneyRequest } from './money_request';

/** The console line of a request left out of the lists, followed by its problem. */
export const unfitRequestLine = 'Tarnic: 充值提现申请无效, 已忽略. ';

/**
 * What makes a deposit or withdrawal request unfit for the lists (named by field), or
 * none: the map needs its id, the history its time, and no amount is below zero.
 */
export function requestProblem(request: MoneyRequest): string | undefined {
  const problem =
    missingField(request, ['id']) ??
    (isFinished(request.status) && request.createdAt === undefined
      ? 'createdAt missing'
      : undefined) ??
    negativeField(request, ['requestAmount', 'approvedAmount']);
  return problem === undefined ? undefined : `${problem} (request ${String(request.id)})`;
}
