import type { DateTime } from '../../models/date_time';

/** The six statuses deposit and withdrawal requests share. */
export type MoneyRequestStatus =
  'PENDING' | 'FINANCE_CHECKED' | 'AUDITOR_CHECKED' | 'DONE' | 'REJECTED' | 'CANCELED';

const openStatuses: ReadonlySet<string> = new Set([
  'PENDING',
  'FINANCE_CHECKED',
  'AUDITOR_CHECKED',
]);
const finishedStatuses: ReadonlySet<string> = new Set(['DONE', 'REJECTED', 'CANCELED']);

/** Still with the back office: the member may have only one of these of each kind. */
export function isOpen(status: MoneyRequestStatus | undefined): boolean {
  return status !== undefined && openStatuses.has(status);
}

/** Done with, one way or the other. A request without status is neither open nor finished. */
export function isFinished(status: MoneyRequestStatus | undefined): boolean {
  return status !== undefined && finishedStatuses.has(status);
}

/** What the holder reads of a deposit or withdrawal request. */
export interface MoneyRequest {
  id?: bigint;
  status?: MoneyRequestStatus;
  createdAt?: DateTime;
  requestAmount?: number;
  approvedAmount?: number;
}

/** The cache table of one kind of request. */
export interface MoneyRequestStore<R> {
  /** The member's newest cached requests. */
  getLastN(userId: bigint): Promise<R[]>;
  /** Inserts or replaces each by id. */
  saveOrUpdate(records: readonly R[]): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The service's operations for one kind of request. */
export interface MoneyRequestServer<R> {
  /** The first page of the member's requests, newest first. */
  list(): Promise<R[]>;
  /** Files a request for the amount (yuan) and answers the created request. */
  create(amount: number): Promise<R>;
  cancel(id: bigint): Promise<void>;
}

/** The console lines (each followed by the error) and state messages of one kind. */
export interface MoneyRequestTexts {
  readonly loadLine: string;
  readonly loadMessage: string;
  /** A second request while one is open. */
  readonly refusal: string;
  readonly fileLine: string;
  readonly fileMessage: string;
  readonly cancelLine: string;
  readonly cancelMessage: string;
  /** The service took the change but the cache could not keep it. */
  readonly cacheLine: string;
}

/** What makes the generic holder a deposit or a withdrawal holder. */
export interface MoneyRequestKind<R, S> {
  readonly texts: MoneyRequestTexts;
  notLoaded(): S;
  loaded(unfinished: R | undefined, finished: readonly R[]): S;
  error(message: string): S;
}
