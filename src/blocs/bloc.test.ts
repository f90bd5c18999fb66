import { DateTime, MarketData, UserNotification } from '../models/shared';
import { Bloc, type Emit } from './bloc';
import { Equatable } from './equatable';
import { refreshTag } from './refresh_tag';
import { RequestOutcome } from './request_outcome';

class WaitingState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

class LoadedState extends Equatable {
  constructor(
    readonly items: unknown,
    readonly tag: string = '',
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.items, this.tag];
  }
}

/**
 * Has the same props as its parent, so only the class can tell the two apart when states are
 * compared.
 */
class OtherLoadedState extends LoadedState {}

type TestState = WaitingState | LoadedState;
type Step = (emit: Emit<TestState>) => Promise<void> | void;

/** A state holder whose events are the handlers themselves. */
class ScriptedBloc extends Bloc<Step, TestState> {
  constructor(initial: TestState = new WaitingState(), log?: (line: string) => void) {
    super('ScriptedBloc', initial, log);
  }

  protected handle(step: Step, emit: Emit<TestState>): Promise<void> | void {
    return step(emit);
  }
}

/**
 * Lets a test hold a handler open until it chooses to release it. The Promise constructor runs its
 * callback at once, so the empty resolve has already been replaced when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets pending promise callbacks run without waiting for the queue to empty. While a handler is
 * held at a gate, awaiting whenIdle instead would hang the test.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The returned array is live and keeps growing as states arrive. The state the bloc already holds
 * is not delivered on listening, so it starts empty.
 */
function following(bloc: ScriptedBloc): TestState[] {
  const seen: TestState[] = [];
  bloc.listen((state) => seen.push(state));
  return seen;
}

describe('Bloc', () => {
  it('handles events one at a time in arrival order, never during add', async () => {
    const bloc = new ScriptedBloc();
    const gate = deferred();
    const log: string[] = [];

    bloc.add(async () => {
      log.push('first starts');
      await gate.promise;
      log.push('first ends');
    });
    bloc.add(() => {
      log.push('second');
    });
    bloc.add(async () => {
      await null;
      log.push('third');
    });
    // Checked before anything is awaited: add has only queued the three steps, and none has run
    // yet.
    expect(log).toEqual([]);

    await settle();
    // The second step needs no waiting of its own, yet it must stay queued while the gate holds
    // the first.
    expect(log).toEqual(['first starts']);
    gate.resolve();
    await bloc.whenIdle();
    expect(log).toEqual(['first starts', 'first ends', 'second', 'third']);
  });

  it('handles an event added while handling after the current one', async () => {
    const bloc = new ScriptedBloc();
    const log: string[] = [];
    bloc.add(async () => {
      bloc.add(() => {
        log.push('added inside');
      });
      // Yields with the inner step already queued. A queue that did not wait for the running
      // handler's promise would log 'added inside' first.
      await null;
      log.push('outer ends');
    });
    await bloc.whenIdle();
    expect(log).toEqual(['outer ends', 'added inside']);
  });

  it('always sends out the first emitted state, even one equal to the initial state', async () => {
    const initial = new WaitingState();
    const bloc = new ScriptedBloc(initial);
    const seen = following(bloc);
    const first = new WaitingState();

    bloc.add((emit) => {
      emit(first);
      // Equal to the state just sent, so it is dropped. The one before it also equalled the
      // current state but went out because it was the first.
      emit(new WaitingState());
    });
    await bloc.whenIdle();

    expect(seen).toEqual([first]);
    // toEqual would accept any WaitingState; toBe shows that the emitted object itself was
    // delivered and kept, not the initial one.
    expect(seen[0]).toBe(first);
    expect(bloc.state).toBe(first);
  });

  // Shared between cases on purpose: two MarketData objects with the same symbol count as
  // different, so a case that expects no second state must reuse the same instance.
  const quote = new MarketData({ symbol: 'IF2106' });
  const otherQuote = new MarketData({ symbol: 'IO2106' });
  const tag = refreshTag();
  const sameState = new LoadedState([quote]);

  // Each row gives a label, the first state, the second state and whether the second is sent out.
  // Records, plain objects and order inside lists count strictly, while dates and notifications
  // compare by value; the notifications with ids 1n and 2n are still equal, so the id takes no
  // part.
  it.each<[string, TestState, TestState, boolean]>([
    ['the same state object', sameState, sameState, false],
    ['equal props', new LoadedState([quote], tag), new LoadedState([quote], tag), false],
    ['another state class', new LoadedState([quote]), new OtherLoadedState([quote]), true],
    ['another tag', new LoadedState([quote], 'a'), new LoadedState([quote], 'b'), true],
    [
      'fresh refresh tags over unchanged data',
      new LoadedState([quote], refreshTag()),
      new LoadedState([quote], refreshTag()),
      true,
    ],
    [
      'equal-looking but distinct records',
      new LoadedState(new MarketData({ symbol: 'IF2106' })),
      new LoadedState(new MarketData({ symbol: 'IF2106' })),
      true,
    ],
    ['the same record', new LoadedState(quote), new LoadedState(quote), false],
    [
      'lists with the same records in order',
      new LoadedState([quote, otherQuote]),
      new LoadedState([quote, otherQuote]),
      false,
    ],
    [
      'lists in another order',
      new LoadedState([quote, otherQuote]),
      new LoadedState([otherQuote, quote]),
      true,
    ],
    ['a longer list', new LoadedState([quote]), new LoadedState([quote, quote]), true],
    ['nested lists', new LoadedState([[quote], []]), new LoadedState([[quote], []]), false],
    [
      'maps with the same entries in order',
      new LoadedState(new Map([['IF', quote]])),
      new LoadedState(new Map([['IF', quote]])),
      false,
    ],
    [
      'maps with another value',
      new LoadedState(new Map([['IF', quote]])),
      new LoadedState(new Map([['IF', otherQuote]])),
      true,
    ],
    [
      'notifications equal by value',
      new LoadedState([new UserNotification({ id: 1n, status: 'UNREAD', title: 't' })]),
      new LoadedState([new UserNotification({ id: 2n, status: 'UNREAD', title: 't' })]),
      false,
    ],
    [
      'notifications with another status',
      new LoadedState([new UserNotification({ status: 'UNREAD', title: 't' })]),
      new LoadedState([new UserNotification({ status: 'READ', title: 't' })]),
      true,
    ],
    [
      'equal dates',
      new LoadedState(DateTime.parse('2021-06-01T09:30:00Z')),
      new LoadedState(DateTime.parse('2021-06-01T09:30:00Z')),
      false,
    ],
    ['plain objects', new LoadedState({ symbol: 'IF' }), new LoadedState({ symbol: 'IF' }), true],
    ['another number', new LoadedState(1), new LoadedState(2), true],
  ])('after a first state, emits a state with %s', async (_label, first, second, emitted) => {
    const bloc = new ScriptedBloc();
    const seen = following(bloc);
    // Sent whatever it equals, being the first, so the comparison under test is between first and
    // second and not with the initial state.
    bloc.add((emit) => emit(first));
    bloc.add((emit) => emit(second));
    await bloc.whenIdle();

    // For 'equal dates' the listener sees one state and the bloc keeps the first object; for
    // 'another number' it sees two and the bloc holds the second.
    expect(seen).toHaveLength(emitted ? 2 : 1);
    expect(seen[0]).toBe(first);
    expect(bloc.state).toBe(emitted ? second : first);
  });

  it('goes on with the queue after a handler fails, and reports the failure', async () => {
    const report = jest.spyOn(console, 'log').mockImplementation(() => {});
    const bloc = new ScriptedBloc();
    const seen = following(bloc);
    const loaded = new LoadedState([quote]);

    // Throws before any promise exists, while the next step rejects one later. The queue has to
    // survive both ways of failing.
    bloc.add(() => {
      throw new Error('sync failure');
    });
    bloc.add(async () => {
      await null;
      throw new Error('async failure');
    });
    bloc.add((emit) => emit(loaded));
    await bloc.whenIdle();

    expect(seen).toEqual([loaded]);
    const lines = report.mock.calls.map((call) => String(call[0]));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('sync failure');
    expect(lines[1]).toContain('async failure');
    report.mockRestore();
  });

  it('reports an uncaught failure to the line writer it was given, not the console', async () => {
    const report = jest.spyOn(console, 'log').mockImplementation(() => {});
    const lines: string[] = [];
    const bloc = new ScriptedBloc(new WaitingState(), (line) => lines.push(line));
    bloc.add(() => {
      throw new Error('disk full');
    });
    await bloc.whenIdle();
    // The line names the concrete subclass, and the error appears in its string form, 'Error: disk
    // full'.
    expect(lines).toEqual(['Tarnic: ScriptedBloc unhandled error. Error: disk full']);
    expect(report).not.toHaveBeenCalled();
    report.mockRestore();
  });

  it('names the holder in that line by the name it was given, not its class name', async () => {
    const lines: string[] = [];
    // What a minified build leaves of a class name.
    class A extends Bloc<Step, TestState> {
      constructor() {
        super('CounterBloc', new WaitingState(), (line) => lines.push(line));
      }
      protected handle(step: Step, emit: Emit<TestState>): Promise<void> | void {
        return step(emit);
      }
    }
    const bloc = new A();
    bloc.add(() => {
      throw new Error('disk full');
    });
    await bloc.whenIdle();
    expect(lines).toEqual(['Tarnic: CounterBloc unhandled error. Error: disk full']);
  });

  it('keeps the states a handler emitted before it failed', async () => {
    const report = jest.spyOn(console, 'log').mockImplementation(() => {});
    const bloc = new ScriptedBloc();
    const loaded = new LoadedState([quote]);
    bloc.add((emit) => {
      emit(loaded);
      // A failure does not roll back: what was emitted before the throw remains the current state.
      throw new Error('after emitting');
    });
    await bloc.whenIdle();
    expect(bloc.state).toBe(loaded);
    report.mockRestore();
  });

  it('stops sending states to a listener that cancelled', async () => {
    const bloc = new ScriptedBloc();
    const seen: TestState[] = [];
    const cancel = bloc.listen((state) => seen.push(state));
    // A second listener shows that cancelling removes only the one it belongs to, and that the
    // second state really was sent.
    const kept = following(bloc);
    const first = new LoadedState(1);
    const second = new LoadedState(2);

    bloc.add((emit) => emit(first));
    await bloc.whenIdle();
    cancel();
    bloc.add((emit) => emit(second));
    await bloc.whenIdle();

    expect(seen).toEqual([first]);
    expect(kept).toEqual([first, second]);
  });

  it('is idle from the start and again after each burst of events', async () => {
    const bloc = new ScriptedBloc();
    // With nothing ever queued the promise must still resolve, or callers that wait before the
    // first event would hang.
    await expect(bloc.whenIdle()).resolves.toBeUndefined();

    const gate = deferred();
    let done = false;
    bloc.add(() => gate.promise);
    bloc.add(() => {
      done = true;
    });
    // Taken while the first step is still blocked and the second is waiting, so it may resolve
    // only after both; done being true proves it.
    const idle = bloc.whenIdle();
    gate.resolve();
    await idle;
    expect(done).toBe(true);
  });
});

/** A request whose handler settles its outcome as scripted, or not at all. */
class Request {
  readonly outcome = new RequestOutcome();
  constructor(readonly run: (outcome: RequestOutcome) => Promise<void> | void) {}
}

class RequestBloc extends Bloc<Request, TestState> {
  constructor() {
    super('RequestBloc', new WaitingState(), () => {});
  }
  protected handle(request: Request): Promise<void> | void {
    return request.run(request.outcome);
  }
}

describe('RequestOutcome', () => {
  it.each<[string, (outcome: RequestOutcome) => Promise<void> | void, unknown]>([
    [
      'settled by its handler',
      (o) => o.failed('保存失败'),
      { kind: 'failed', message: '保存失败' },
    ],
    ['left unsettled by its handler', () => undefined, { kind: 'dropped' }],
    [
      'left by a handler that threw',
      async () => {
        await null;
        throw new Error('disk full');
      },
      { kind: 'dropped' },
    ],
    [
      'settled twice',
      (o) => {
        o.done();
        o.failed('later');
      },
      { kind: 'done' },
    ],
  ])('answers the screen once when %s', async (_, run, expected) => {
    const bloc = new RequestBloc();
    const request = new Request(run);
    bloc.add(request);
    await expect(request.outcome.settled).resolves.toEqual(expected);
    expect(request.outcome.isSettled).toBe(true);
  });

  it('stays open while its handler waits, whatever runs before it', async () => {
    const bloc = new RequestBloc();
    const gate = deferred();
    const first = new Request(() => gate.promise);
    const second = new Request((o) => o.done());
    bloc.add(first);
    bloc.add(second);
    await settle();
    expect(first.outcome.isSettled).toBe(false);
    expect(second.outcome.isSettled).toBe(false);
    gate.resolve();
    await expect(second.outcome.settled).resolves.toEqual({ kind: 'done' });
  });
});

describe('refreshTag', () => {
  it('is five letters or digits, fresh each time', () => {
    const tags = Array.from({ length: 50 }, () => refreshTag());
    for (const tag of tags) expect(tag).toMatch(/^[A-Za-z0-9]{5}$/);
    // A set drops duplicates, so its size reaches 50 only when no two tags coincide.
    expect(new Set(tags).size).toBe(tags.length);
  });
});
