/*
 * Exercises the bus from publication to delivery: order, matching by class, cancellation, and
 * failures inside listeners. Listeners append to a log, the test publishes, waits for the deferred
 * delivery, and then compares the whole log, so a missing, extra or misplaced call shows up.
 * Without that wait the assertions would run before any listener had been called. Tests in the
 * first group get a new bus each, except the one that uses the shared instance.
 */
import { Trade } from '../models/shared';
import { EventBus, eventBus } from './event_bus';
import { LoginEvent, LogoutEvent, NewTradeEvent, WSChangedEvent } from './events';

/** Lets every pending delivery step run. */
function settle(): Promise<void> {
  // setImmediate fires after the promise queue has drained, so a delivery step queued by publish,
  // and further steps queued by listeners, are over when this resolves.
  return new Promise((resolve) => setImmediate(resolve));
}

function tradeEvent(id: bigint): NewTradeEvent {
  return new NewTradeEvent(new Trade({ id }));
}

describe('event bus', () => {
  let bus: EventBus;
  let log: string[];

  beforeEach(() => {
    bus = new EventBus();
    log = [];
  });

  function record(name: string) {
    return (event: NewTradeEvent) => log.push(`${name} ${event.trade.id}`);
  }

  it('delivers after the publish call returns, only to listeners of the class', async () => {
    const logins: LoginEvent[] = [];
    bus.on(NewTradeEvent, record('a'));
    bus.on(NewTradeEvent, record('b'));
    bus.on(LoginEvent, (event) => logins.push(event));

    const event = tradeEvent(1n);
    bus.publish(event);
    log.push('after publish');
    // The log is read before any await: a bus that called listeners inside publish would already
    // have put "a 1" ahead of "after publish".
    expect(log).toEqual(['after publish']);

    await settle();
    expect(log).toEqual(['after publish', 'a 1', 'b 1']);
    expect(logins).toEqual([]);
  });

  it('hands every listener the published object itself', async () => {
    const received: NewTradeEvent[] = [];
    bus.on(NewTradeEvent, (event) => received.push(event));
    const event = tradeEvent(1n);
    bus.publish(event);
    await settle();
    expect(received).toHaveLength(1);
    // toBe compares identity, so a bus that handed out an equal copy would fail here.
    expect(received[0]).toBe(event);
  });

  it('delivers in publication order, then in subscription order', async () => {
    bus.on(NewTradeEvent, record('a'));
    bus.on(LoginEvent, () => log.push('login'));
    bus.on(NewTradeEvent, record('b'));

    bus.publish(tradeEvent(1n));
    bus.publish(new LoginEvent());
    bus.publish(tradeEvent(2n));
    await settle();

    expect(log).toEqual(['a 1', 'b 1', 'login', 'a 2', 'b 2']);
  });

  it('reaches only the listeners that existed at publication', async () => {
    bus.on(NewTradeEvent, record('early'));
    bus.publish(tradeEvent(1n));
    bus.on(NewTradeEvent, record('late'));
    bus.publish(tradeEvent(2n));
    await settle();

    // Publish queues listener and event pairs at once, so "late" has no pair for trade 1 although
    // it subscribes before delivery starts.
    expect(log).toEqual(['early 1', 'early 2', 'late 2']);
  });

  it('drops an event that nobody listens to and never replays it', async () => {
    bus.publish(new WSChangedEvent());
    await settle();
    const received: WSChangedEvent[] = [];
    bus.on(WSChangedEvent, (event) => received.push(event));
    await settle();
    expect(received).toEqual([]);
  });

  it('reports a throwing listener and still delivers to the others and later events', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('listener broke');
    // The thrower subscribes first, so "other 1" in the log proves that the loop went on past the
    // exception.
    bus.on(NewTradeEvent, (event) => {
      log.push(`thrower ${event.trade.id}`);
      throw failure;
    });
    bus.on(NewTradeEvent, record('other'));

    expect(() => bus.publish(tradeEvent(1n))).not.toThrow();
    bus.publish(tradeEvent(2n));
    await settle();

    expect(log).toEqual(['thrower 1', 'other 1', 'thrower 2', 'other 2']);
    expect(report).toHaveBeenCalledTimes(2);
    // The error object itself has to be among the console arguments, not just its message.
    expect(report.mock.calls[0]).toContain(failure);
    report.mockRestore();
  });

  it('delivers nothing more to a cancelled subscription, even what was already published', async () => {
    const subscription = bus.on(NewTradeEvent, record('cancelled'));
    bus.on(NewTradeEvent, record('kept'));

    bus.publish(tradeEvent(1n));
    // Trade 1 is already queued for this listener, but delivery looks at its active flag just
    // before calling the handler, so the queued pair is skipped.
    subscription.cancel();
    bus.publish(tradeEvent(2n));
    await settle();
    // Cancelling twice must be harmless: the second call returns early and leaves "kept"
    // subscribed.
    subscription.cancel();
    bus.publish(tradeEvent(3n));
    await settle();

    expect(log).toEqual(['kept 1', 'kept 2', 'kept 3']);
  });

  it('lets a listener that cancels itself during delivery stop there', async () => {
    const subscription = bus.on(NewTradeEvent, (event) => {
      log.push(`once ${event.trade.id}`);
      // Both trades sit in the same batch by now; clearing the flag here makes the loop skip the
      // second one.
      subscription.cancel();
    });
    bus.publish(tradeEvent(1n));
    bus.publish(tradeEvent(2n));
    await settle();
    expect(log).toEqual(['once 1']);
  });

  it('delivers an event published by a listener after that listener returns', async () => {
    bus.on(LoginEvent, () => {
      bus.publish(new LogoutEvent());
      log.push('login handled');
    });
    bus.on(LogoutEvent, () => log.push('logout'));
    bus.on(LoginEvent, () => log.push('second login listener'));

    bus.publish(new LoginEvent());
    await settle();
    // The logout is queued while the login batch is still being walked, so it waits for the next
    // batch, and the second login listener comes first.
    expect(log).toEqual(['login handled', 'second login listener', 'logout']);
  });

  it('matches events by a type test', async () => {
    class SpecialTradeEvent extends NewTradeEvent {}
    bus.on(NewTradeEvent, record('trade'));
    bus.publish(new SpecialTradeEvent(new Trade({ id: 7n })));
    await settle();
    expect(log).toEqual(['trade 7']);
  });

  it('delivers in a promise step, so tests under fake timers see events without advancing time', async () => {
    jest.useFakeTimers();
    try {
      bus.on(NewTradeEvent, record('a'));
      bus.publish(tradeEvent(1n));
      expect(log).toEqual([]);
      // One promise step is enough: publish queued its delivery before this await queued the
      // continuation, so delivery runs first. The settle helper cannot be used here because fake
      // timers replace setImmediate.
      await Promise.resolve();
      expect(log).toEqual(['a 1']);
    } finally {
      // Restored even when an assertion fails; otherwise later tests would wait on a faked
      // setImmediate.
      jest.useRealTimers();
    }
  });

  it('is one application-wide bus', async () => {
    const received: LoginEvent[] = [];
    const subscription = eventBus.on(LoginEvent, (event) => received.push(event));
    const event = new LoginEvent();
    eventBus.publish(event);
    await settle();
    // This bus outlives the test, so the listener has to be removed by hand.
    subscription.cancel();
    expect(received).toEqual([event]);
  });
});

describe('after a failure escapes delivery', () => {
  it('still delivers later events', async () => {
    const bus = new EventBus();
    const received: string[] = [];
    const realError = console.error;
    // With the console throwing too, the error handler itself fails. If that left the bus marked
    // as scheduled, later publishes would never start a delivery, which the logout event below
    // checks.
    console.error = () => {
      throw new Error('console broke');
    };
    bus.on(LoginEvent, () => {
      throw new Error('listener broke');
    });
    bus.on(LogoutEvent, () => received.push('logout'));
    bus.publish(new LoginEvent());
    await new Promise((resolve) => setImmediate(resolve));
    // Put back before the assertion, so a failing test does not leave the console broken.
    console.error = realError;
    bus.publish(new LogoutEvent());
    await new Promise((resolve) => setImmediate(resolve));
    expect(received).toEqual(['logout']);
  });
});
