import type { TransferDashboard } from '../../models/shared';
import { negativeField } from '../../shared/record_checks';

/**
 * Why a dashboard cannot be listed (named by field), or none: the map is keyed by symbol,
 * the list leaves out what has expired, and a card never shows a negative price, volume
 * or number of days. Such a dashboard is kept out, so it cannot break every later list.
 */
export function unlistable(dashboard: TransferDashboard): string | undefined {
  if (dashboard.symbol === undefined) return 'TransferDashboard without symbol';
  if (dashboard.expiry === undefined) return `TransferDashboard ${dashboard.symbol} without expiry`;
  const problem = negativeField(dashboard, [
    'remainDays',
    'strike',
    'currPrice',
    'leverage',
    'askPrice',
    'askVolume',
    'bidPrice',
    'bidVolume',
  ]);
  return problem === undefined ? undefined : `TransferDashboard ${dashboard.symbol}: ${problem}`;
}
