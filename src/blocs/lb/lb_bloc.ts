import type { LeadBoard } from '../../models/shared';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import type { TNHelperMixin } from '../bloc_helper';
import { SignOutGuard, type SignOutWipe } from '../sign_out_wipe';
import { type LBEvent, SignedOutLBEvent } from './lb_event';
import { type RankedRow, rowProblem, unfitRowLine } from './lb_rules';
import {
  type LBState,
  LoadedLBState,
  NotInitialedLBState,
  processingLB,
  refreshLBFailed,
} from './lb_state';

export interface LBClient {
  getLeadBoards(): Promise<LeadBoard[]>;
}

export interface LBBlocServices {
  helper: TNHelperMixin;
  wipe?: SignOutWipe;
  log?: LineWriter;
}

/**
 * The service's ranking of members by return. Each answer replaces the rows held
 * before, so a member who moved is never shown twice, and members who share a rank
 * are all kept.
 */
export class LBBloc extends Bloc<LBEvent, LBState> {
  /** The last answer's rows, rank ascending; members with equal results keep the answer's order. */
  private _boards: readonly LeadBoard[] = [];
  private readonly _log: LineWriter;
  private readonly _signOuts = new SignOutGuard();

  constructor(
    private readonly _client: LBClient,
    private readonly _services: LBBlocServices,
  ) {
    super('LBBloc', new NotInitialedLBState(), _services.log);
    this._log = lineWriter(_services.log);
    // The rows know which one is the member's own: the next member starts from nothing.
    _services.wipe?.register(() => {
      this._signOuts.next();
      this._boards = [];
      this.add(new SignedOutLBEvent());
    });
  }

  get boards(): readonly LeadBoard[] {
    return this._boards;
  }

  protected override async handle(event: LBEvent, emit: Emit<LBState>): Promise<void> {
    if (event instanceof SignedOutLBEvent) {
      this._signOuts.caughtUp();
      this._boards = [];
      emit(new NotInitialedLBState());
      return;
    }
    await this._signOuts.run(
      emit,
      (emit, stillSignedIn) => this._mapRefresh(emit, stillSignedIn),
      (error, emit) => {
        this._log(`Tarnic: 刷新排行榜失败。 ${String(error)}`);
        emit(refreshLBFailed);
      },
    );
  }

  private async _mapRefresh(emit: Emit<LBState>, stillSignedIn: () => void): Promise<void> {
    emit(processingLB);
    const answer = await this._client.getLeadBoards();
    stillSignedIn();
    const userId = await this._services.helper.getCurrUserId();
    stillSignedIn();
    this._boards = this._getLeadBoards(answer);
    emit(new LoadedLBState(this._boards, userId));
  }

  /**
   * Rank ascending; the sort is stable, so rows of one rank stay in the answer's order. A
   * row without a rank of one or more is logged and left out; the others show.
   */
  private _getLeadBoards(answer: readonly LeadBoard[]): LeadBoard[] {
    const ranked: RankedRow[] = [];
    for (const row of answer) {
      const problem = rowProblem(row);
      if (problem === undefined) ranked.push(row as RankedRow);
      else this._log(`${unfitRowLine}${problem}`);
    }
    return ranked.sort((a, b) => (a.rank < b.rank ? -1 : a.rank > b.rank ? 1 : 0));
  }
}
