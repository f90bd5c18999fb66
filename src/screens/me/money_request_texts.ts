import type { MoneyRequestStatus } from '../../blocs/money_request/money_request';
import type { DateTime } from '../../models/date_time';
import { StringUtils } from '../../shared/string_utils';

/** What the deposit and withdrawal screens show of a request. */
export interface MoneyRequestRecord {
  id?: bigint;
  user?: { clientId?: string; firstName?: string; lastName?: string };
  code?: string;
  requestAmount?: number;
  approvedAmount?: number;
  status?: MoneyRequestStatus;
  comment?: string;
  createdAt?: DateTime;
}

export type MoneyRequestKindName = 'recharge' | 'withdraw';

const statusTexts: Record<MoneyRequestKindName, Record<MoneyRequestStatus, string>> = {
  recharge: {
    PENDING: '待资金到账',
    FINANCE_CHECKED: '待复合',
    AUDITOR_CHECKED: '待同步到系统',
    DONE: '完成',
    REJECTED: '拒绝',
    CANCELED: '取消',
  },
  withdraw: {
    PENDING: '待复合',
    FINANCE_CHECKED: '待系统同步',
    AUDITOR_CHECKED: '待财务转账',
    DONE: '完成',
    REJECTED: '拒绝',
    CANCELED: '取消',
  },
};

/** The status as the kind's screen names it. */
export function statusText(
  kind: MoneyRequestKindName,
  status: MoneyRequestStatus | undefined,
): string {
  return status === undefined ? '未知状态' : statusTexts[kind][status];
}

/** The operation named on the first line of the copied verification text. */
const operations: Record<MoneyRequestKindName, string> = {
  recharge: '操作：申请入金',
  withdraw: '操作：申请出金',
};

/** The reminder under the open request's panel. */
export const panelCaptions: Record<MoneyRequestKindName, string> = {
  recharge: '*申请入金时，务必附上以上信息。',
  withdraw: '*申请出金时，务必附上以上信息。',
};

/**
 * The verification text the member attaches to the money transfer: six lines, each
 * ended by a line break. Names and numbers are those of the request's own user record.
 */
export function verificationText(kind: MoneyRequestKindName, request: MoneyRequestRecord): string {
  const user = request.user;
  return [
    operations[kind],
    `客户号:${user?.clientId ?? 'null'}`,
    `验证码:${request.code ?? 'null'}`,
    `金额：¥${StringUtils.formatNumber(request.requestAmount)}`,
    `客户姓名：${user?.firstName ?? '--'} ${user?.lastName ?? '--'}`,
    `创建时间：${StringUtils.formatDateTime(request.createdAt)}`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}
