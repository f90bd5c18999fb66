/**
 * Small checks the record rules share. Each answers what is wrong, named by field and
 * never by value (a value may be a member's money), or none.
 */

/** The first of the fields the record lacks. */
export function missingField<T extends object>(
  record: T,
  fields: readonly (keyof T & string)[],
): string | undefined {
  for (const field of fields) {
    if (record[field] === undefined || record[field] === null) return `${field} missing`;
  }
  return undefined;
}

/** The first of the fields present that is not a finite number of zero or more. */
export function negativeField<T extends object>(
  record: T,
  fields: readonly (keyof T & string)[],
): string | undefined {
  for (const field of fields) {
    const value: unknown = record[field];
    if (value === undefined || value === null) continue;
    if (typeof value === 'bigint') {
      if (value < 0n) return `${field} out of range`;
    } else if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      return `${field} out of range`;
    }
  }
  return undefined;
}

/** The first of the fields present that is not a finite number (any sign). */
export function infiniteField<T extends object>(
  record: T,
  fields: readonly (keyof T & string)[],
): string | undefined {
  for (const field of fields) {
    const value: unknown = record[field];
    if (value === undefined || value === null || typeof value === 'bigint') continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) return `${field} out of range`;
  }
  return undefined;
}

/** The records without a problem; each other one is handed to `unfit` with its problem. */
export function keepFit<T>(
  records: readonly T[],
  problemOf: (record: T) => string | undefined,
  unfit: (problem: string) => void,
): T[] {
  const fit: T[] = [];
  for (const record of records) {
    const problem = problemOf(record);
    if (problem === undefined) fit.push(record);
    else unfit(problem);
  }
  return fit;
}
