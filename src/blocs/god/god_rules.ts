import type { GODashboard } from '../../models/shared';

const nonNegativeReals = ['strike', 'currPrice', 'minAmount', 'completeness'] as const;
const nonNegativeCounts = [
  'remainDays',
  'successCount',
  'pendingCount',
  'todayCompletedCount',
] as const;

/** What makes a dashboard impossible to show (named by field), or none. */
export function dashboardProblem(dashboard: GODashboard): string | undefined {
  for (const field of nonNegativeReals) {
    const value = dashboard[field];
    if (value !== undefined && !(Number.isFinite(value) && value >= 0)) {
      return `${field} out of range`;
    }
  }
  for (const field of nonNegativeCounts) {
    const value = dashboard[field];
    if (value !== undefined && value < 0n) return `${field} out of range`;
  }
  return undefined;
}
