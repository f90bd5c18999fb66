import type { GODashboard } from '../../models/shared';
import { negativeField } from '../../shared/record_checks';

const nonNegativeReals = ['strike', 'currPrice', 'minAmount', 'completeness'] as const;
const nonNegativeCounts = [
  'remainDays',
  'successCount',
  'pendingCount',
  'todayCompletedCount',
] as const;

/** What makes a dashboard impossible to show (named by field), or none. */
export function dashboardProblem(dashboard: GODashboard): string | undefined {
  return negativeField(dashboard, [...nonNegativeReals, ...nonNegativeCounts]);
}
