import { DateTime } from '../models/date_time';
import { type PagedList, PAGES_PAST_FIRST, rowsAsServed } from './open_row_pages';
import { SignedOutMeanwhile } from './sign_out_wipe';

interface Row {
  id: bigint;
  /** Minutes after 09:00; the service lists the later first. */
  at: number;
  open: boolean;
}

const row = (id: number, at: number, open = false): Row => ({ id: BigInt(id), at, open });

const base = DateTime.parse('2026-03-02T09:00:00Z');

/** The service's whole list, served in pages of `size`, newest first; each page asked is noted. */
function service(rows: readonly Row[], size = 3): { list: PagedList<Row>; asked: number[] } {
  const sorted = [...rows].sort((a, b) => b.at - a.at);
  const asked: number[] = [];
  const list: PagedList<Row> = {
    pageSize: size,
    fetchPage: async (pageIdx, pageSize) => {
      asked.push(pageIdx);
      return sorted.slice(pageIdx * pageSize, (pageIdx + 1) * pageSize);
    },
    idOf: (r) => r.id,
    createdAtOf: (r) => base.addSeconds(r.at * 60),
    isOpen: (r) => r.open,
  };
  return { list, asked };
}

const ids = (rows: readonly Row[]) => rows.map((r) => Number(r.id));
const noSignOut = () => undefined;

describe('the service copy of a paged list', () => {
  // The service's ten rows: 10 (minute 100) newest … 1 (minute 10) oldest, all finished.
  const served = Array.from({ length: 10 }, (_, i) => row(i + 1, (i + 1) * 10));

  it.each([
    {
      what: 'held rows all on the first page: one page asked',
      held: [row(10, 100, true), row(8, 80)],
      asked: [0],
      listed: [10, 9, 8],
      gone: [],
    },
    {
      what: 'an open row older than the first page is looked for on the next pages',
      held: [row(2, 20, true)],
      asked: [0, 1, 2],
      listed: [10, 9, 8, 2],
      gone: [],
    },
    {
      what: 'the paging stops at the page that reaches past the oldest open row',
      held: [row(6, 60, true), row(1, 10)],
      asked: [0, 1],
      listed: [10, 9, 8, 6],
      gone: [],
    },
    {
      what: 'a finished row older than the first page stays, without more pages',
      held: [row(1, 10)],
      asked: [0],
      listed: [10, 9, 8],
      gone: [],
    },
    {
      what: 'a row the service no longer lists within its pages is gone, finished or not',
      held: [row(77, 85), row(78, 75, true)],
      asked: [0, 1],
      listed: [10, 9, 8],
      gone: [77, 78],
    },
    {
      what: 'an open row past the end of the list is gone',
      held: [row(99, 5, true), row(98, 4)],
      asked: [0, 1, 2, 3],
      listed: [10, 9, 8],
      gone: [99],
    },
  ])('$what', async ({ held, asked, listed, gone }) => {
    const { list, asked: pages } = service(served);
    const result = await rowsAsServed(list, held, noSignOut);
    expect(pages).toEqual(asked);
    expect(ids(result.listed)).toEqual(listed);
    expect(result.gone.map(Number)).toEqual(gone);
  });

  it('asks a few pages past the first at most; an open row not found by then is gone', async () => {
    const long = Array.from({ length: 40 }, (_, i) => row(i + 1, i + 1));
    const { list, asked } = service(long, 2);
    const result = await rowsAsServed(list, [row(1, 1, true), row(2, 2)], noSignOut);
    expect(asked).toEqual(Array.from({ length: PAGES_PAST_FIRST + 1 }, (_, i) => i));
    expect(result.gone).toEqual([1n]);
  });

  it('takes a first page already asked for, and asks only the later pages', async () => {
    const { list, asked } = service(served);
    const firstPage = list.fetchPage(0, 3);
    asked.length = 0;
    const result = await rowsAsServed(list, [row(6, 60, true)], noSignOut, firstPage);
    expect(asked).toEqual([1]);
    expect(ids(result.listed)).toEqual([10, 9, 8, 6]);
  });

  it('takes an empty answer as an empty list', async () => {
    const { list, asked } = service([]);
    const result = await rowsAsServed(list, [row(1, 10), row(2, 20, true)], noSignOut);
    expect(asked).toEqual([0]);
    expect(result).toEqual({ listed: [], gone: [1n, 2n] });
  });

  it('looks past rows of the same time at the end of a page', async () => {
    // Rows 3 and 2 share minute 20; the first page ends with 3.
    const { list, asked } = service([row(4, 30), row(3, 20), row(2, 20), row(1, 10)], 2);
    const result = await rowsAsServed(list, [row(2, 20, true)], noSignOut);
    expect(asked).toEqual([0, 1]);
    expect(ids(result.listed)).toEqual([4, 3, 2]);
    expect(result.gone).toEqual([]);
  });

  it('stops when the member signed out while a page was asked for', async () => {
    const { list, asked } = service(served);
    let signedOut = false;
    const check = () => {
      if (signedOut) throw new SignedOutMeanwhile();
    };
    const fetchPage = list.fetchPage;
    list.fetchPage = async (pageIdx, pageSize) => {
      signedOut = true;
      return fetchPage(pageIdx, pageSize);
    };
    await expect(rowsAsServed(list, [row(1, 10, true)], check)).rejects.toBeInstanceOf(
      SignedOutMeanwhile,
    );
    expect(asked).toEqual([0]);
  });
});
