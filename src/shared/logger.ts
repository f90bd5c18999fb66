/** Writes one console line. Holders, clients and helpers take theirs from here or from their creator. */
export type LineWriter = (line: string) => void;

/** The app's console: plain debug lines without levels. */
export const consoleLine: LineWriter = (line) => console.log(line);

/** The writer a creator passed, or the console. */
export function lineWriter(log?: LineWriter): LineWriter {
  return log ?? consoleLine;
}

/** For usage events sent without waiting: a failure only writes a console line. */
export function analyticsFailed(error: unknown, log: LineWriter = consoleLine): void {
  log(`Tarnic: analytics failed. ${String(error)}`);
}
