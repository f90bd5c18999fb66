import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import type { TNHelperMixin } from '../bloc_helper';
import { SignOutGuard, type SignOutWipe } from '../sign_out_wipe';
import {
  isFinished,
  isOpen,
  type MoneyRequest,
  type MoneyRequestKind,
  type MoneyRequestServer,
  type MoneyRequestStore,
} from './money_request';
import {
  CancelMoneyRequestEvent,
  LoadMoneyRequestEvent,
  type MoneyRequestEvent,
  NewMoneyRequestEvent,
  SignedOutMoneyRequestEvent,
} from './money_request_event';
import { requestProblem, unfitRequestLine } from './money_request_rules';
import type { MoneyRequestState } from './money_request_state';

export interface MoneyRequestServices {
  helper: Pick<TNHelperMixin, 'getCurrUserId'>;
  wipe?: SignOutWipe;
  /** Shows why filing or cancelling a request failed. */
  toast?: (text: string) => void;
  log?: LineWriter;
}

function newestFirst(a: MoneyRequest, b: MoneyRequest): number {
  const left = a.createdAt!;
  const right = b.createdAt!;
  const later = left.epochMs - right.epochMs || left.micros - right.micros;
  return later > 0 ? -1 : 1;
}

/**
 * The member's requests of one kind (deposits or withdrawals): every one seen so far by
 * id, the one open request, and the finished ones newest first. Loads them from the
 * cache and then from the service, files a new one and cancels the open one.
 */
export class MoneyRequestBloc<R extends MoneyRequest, S extends MoneyRequestState> extends Bloc<
  MoneyRequestEvent,
  S
> {
  unfinished: R | undefined;
  readonly requests = new Map<bigint, R>();
  private readonly _log: LineWriter;
  /** Counts sign-outs, so a handler that began before one keeps nothing it then receives. */
  private readonly _signOuts = new SignOutGuard();

  constructor(
    private readonly _kind: MoneyRequestKind<R, S>,
    private readonly _repository: MoneyRequestStore<R>,
    private readonly _server: MoneyRequestServer<R>,
    private readonly _services: MoneyRequestServices,
  ) {
    super('MoneyRequestBloc', _kind.notLoaded(), _services.log);
    this._log = lineWriter(_services.log);
    _services.wipe?.register(() => {
      this._signOuts.next();
      this._forget();
      this.add(new SignedOutMoneyRequestEvent());
      return this._repository.deleteAll();
    });
  }

  protected override async handle(event: MoneyRequestEvent, emit: Emit<S>): Promise<void> {
    if (event instanceof SignedOutMoneyRequestEvent) return this._mapSignedOut(emit);
    const { texts } = this._kind;
    if (event instanceof LoadMoneyRequestEvent) {
      return this._signOuts.run(emit, this._mapLoad, (error, emitFailure) =>
        this._failed(error, texts.loadLine, texts.loadMessage, emitFailure, false),
      );
    }
    if (event instanceof NewMoneyRequestEvent) {
      return this._signOuts.run(
        emit,
        (guarded, current) => this._mapNew(event, guarded, current),
        (error, emitFailure) => {
          this._failed(error, texts.fileLine, texts.fileMessage, emitFailure, true);
          event.outcome.failed(texts.fileMessage);
        },
      );
    }
    if (event instanceof CancelMoneyRequestEvent) {
      return this._signOuts.run(
        emit,
        (guarded, current) => this._mapCancel(event, guarded, current),
        (error, emitFailure) => {
          this._failed(error, texts.cancelLine, texts.cancelMessage, emitFailure, true);
          event.outcome.failed(texts.cancelMessage);
        },
      );
    }
  }

  /**
   * Cleared again here: an event queued before the sign-out and handled after it may
   * have kept or cached a request since the wipe.
   */
  private async _mapSignedOut(emit: Emit<S>): Promise<void> {
    this._signOuts.caughtUp();
    this._forget();
    emit(this._kind.notLoaded());
    try {
      await this._repository.deleteAll();
    } catch (error) {
      this._log(`Tarnic: 退出登录时清理失败. ${String(error)}`);
    }
  }

  private readonly _mapLoad = async (emit: Emit<S>, current: () => void): Promise<void> => {
    const userId = await this._services.helper.getCurrUserId();
    current();
    if (userId === null || userId === undefined) return;
    const cached = await this._repository.getLastN(userId);
    current();
    this._setRequests(this._fit(cached));
    emit(this._loaded());
    const answer = await this._server.list();
    current();
    if (answer.length === 0) return;
    // What cannot be listed is not cached either.
    const remote = this._fit(answer);
    // What the service answered is held even when the cache cannot keep it.
    this._setRequests(remote);
    await this._cache(remote, current);
    emit(this._loaded());
  };

  /** The requests fit for the lists; each other one is logged and left out. */
  private _fit(records: readonly R[]): R[] {
    const fit: R[] = [];
    for (const record of records) {
      const problem = requestProblem(record);
      if (problem === undefined) fit.push(record);
      else this._log(`${unfitRequestLine}${problem}`);
    }
    return fit;
  }

  private async _mapNew(
    event: NewMoneyRequestEvent,
    emit: Emit<S>,
    current: () => void,
  ): Promise<void> {
    const { refusal } = this._kind.texts;
    if (this.unfinished) {
      emit(this._kind.error(refusal));
      this._services.toast?.(refusal);
      event.outcome.failed(refusal);
      return;
    }
    const created = await this._server.create(event.amount);
    current();
    // Held first: the service has the request, whatever happens to the cache. An answer
    // that cannot be held (no id) fails here and holds nothing, so it blocks nothing.
    this._setRequests([created]);
    event.outcome.done();
    await this._cache([created], current);
    emit(this._loaded());
  }

  private async _mapCancel(
    event: CancelMoneyRequestEvent,
    emit: Emit<S>,
    current: () => void,
  ): Promise<void> {
    const held = this.requests.get(event.id);
    if (!held) return;
    await this._server.cancel(event.id);
    current();
    // The service took the cancel: the request is no longer open, whatever it lacks.
    event.outcome.done();
    (held as MoneyRequest).status = 'CANCELED';
    if (this.unfinished?.id === event.id) this.unfinished = undefined;
    if (held.createdAt === undefined) {
      // Nothing places it in the history (nor keys its cache row) until the service
      // lists it with its creation time.
      this.requests.delete(event.id);
    } else {
      await this._cache([held], current);
    }
    emit(this._loaded());
  }

  private _failed(
    error: unknown,
    line: string,
    message: string,
    emit: Emit<S>,
    shown: boolean,
  ): void {
    this._log(`${line}${String(error)}`);
    emit(this._kind.error(message));
    if (shown) this._services.toast?.(message);
  }

  /** Keeps the records in the cache; a failure is logged, the held records stay. */
  private async _cache(records: readonly R[], current: () => void): Promise<void> {
    current();
    try {
      await this._repository.saveOrUpdate(records);
    } catch (error) {
      this._log(`${this._kind.texts.cacheLine}${String(error)}`);
    }
    current();
  }

  /** Merges records in list order; the last open one becomes the open request. */
  private _setRequests(records: readonly R[]): void {
    for (const record of records) {
      if (record.id === undefined) throw new Error('request without id');
      // Refused before it is held: kept, it would fail every later list.
      if (isFinished(record.status) && record.createdAt === undefined) {
        throw new Error('finished request without createdAt');
      }
      this.requests.set(record.id, record);
      if (isOpen(record.status)) {
        this.unfinished = record;
      } else if (isFinished(record.status) && this.unfinished?.id === record.id) {
        this.unfinished = undefined;
      }
    }
  }

  private _loaded(): S {
    const finished = [...this.requests.values()].filter((r) => isFinished(r.status));
    if (finished.some((r) => r.createdAt === undefined)) {
      throw new Error('finished request without createdAt');
    }
    return this._kind.loaded(this.unfinished, finished.sort(newestFirst));
  }

  private _forget(): void {
    this.requests.clear();
    this.unfinished = undefined;
  }
}
