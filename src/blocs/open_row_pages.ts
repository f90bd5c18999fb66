import type { DateTime } from '../models/date_time';

/** How many pages past the first are asked for, at most, to find open held rows again. */
export const PAGES_PAST_FIRST = 4;

/** A list the service serves in pages, newest first, and how its rows are told apart. */
export interface PagedList<R> {
  readonly pageSize: number;
  fetchPage(pageIdx: number, pageSize: number): Promise<readonly R[]>;
  idOf(row: R): bigint | undefined;
  createdAtOf(row: R): DateTime | undefined;
  /** Whether the row may still change on the service (pending, in progress, unread). */
  isOpen(row: R): boolean;
}

export interface ServedRows<R> {
  /** The first page, then the held rows that later pages listed again. */
  readonly listed: R[];
  /**
   * The held rows to leave out: those the service no longer lists where it would, and
   * open ones it did not list on the pages asked for (their status is not known).
   */
  readonly gone: bigint[];
}

/**
 * The service's copy of a list against the held rows. The first page is always asked
 * for; while a held row that is still open and older than every row seen has not been
 * listed again, the next page is asked for too, up to `PAGES_PAST_FIRST` more, or until a
 * page shorter than the page size ends the list. A held row newer than the oldest row
 * seen that the service did not list is gone, and so is an open one it did not list
 * again; finished rows older than the pages stay. An empty first page empties the list.
 */
export async function rowsAsServed<R>(
  list: PagedList<R>,
  held: Iterable<R>,
  stillSignedIn: () => void,
  /** The first page, when its request went out already. */
  firstPage?: Promise<readonly R[]>,
): Promise<ServedRows<R>> {
  const heldRows = [...held];
  const heldIds = new Set(heldRows.map((row) => list.idOf(row)));
  const listed: R[] = [];
  const listedIds = new Set<bigint>();
  let oldest: DateTime | undefined;
  let empty = false;

  // Whether the pages seen so far reach the row's time, so the service would have listed it.
  const covered = (row: R): boolean => {
    if (empty) return true;
    const createdAt = list.createdAtOf(row);
    return createdAt !== undefined && oldest !== undefined && createdAt.isAfter(oldest);
  };
  const unlisted = (row: R): boolean => {
    const id = list.idOf(row);
    return id !== undefined && !listedIds.has(id);
  };
  const stillLookedFor = () => heldRows.some((r) => list.isOpen(r) && unlisted(r) && !covered(r));

  for (let pageIdx = 0; pageIdx <= PAGES_PAST_FIRST; pageIdx++) {
    if (pageIdx > 0 && !stillLookedFor()) break;
    const page =
      pageIdx === 0 && firstPage ? await firstPage : await list.fetchPage(pageIdx, list.pageSize);
    stillSignedIn();
    for (const row of page) {
      const id = list.idOf(row);
      if (pageIdx === 0 || heldIds.has(id)) listed.push(row);
      if (id !== undefined) listedIds.add(id);
      const createdAt = list.createdAtOf(row);
      if (createdAt !== undefined && (oldest === undefined || createdAt.isBefore(oldest))) {
        oldest = createdAt;
      }
    }
    if (pageIdx === 0 && page.length === 0) empty = true;
    if (page.length < list.pageSize) break;
  }

  const gone: bigint[] = [];
  for (const row of heldRows) {
    if (unlisted(row) && (covered(row) || list.isOpen(row))) gone.push(list.idOf(row) as bigint);
  }
  return { listed, gone };
}
