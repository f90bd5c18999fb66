// Which listeners an event reaches follows every subscription and cancellation, also
// between two events of one class, and a subclass's events reach its base class's listeners.
import { EventBus } from './event_bus';

class Tick {
  constructor(readonly n: number) {}
}
class LateTick extends Tick {}
class Other {}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the listeners an event reaches', () => {
  it('follows subscriptions and cancellations made between events of one class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const first = bus.on(Tick, (e) => seen.push(`first ${e.n}`));
    bus.publish(new Tick(1));
    const second = bus.on(Tick, (e) => seen.push(`second ${e.n}`));
    bus.publish(new Tick(2));
    await settle();
    first.cancel();
    bus.publish(new Tick(3));
    await settle();
    second.cancel();
    bus.publish(new Tick(4));
    bus.on(Tick, (e) => seen.push(`third ${e.n}`));
    bus.publish(new Tick(5));
    // Cancelled before delivery: nothing more, not even what was published before.
    const third = bus.on(Tick, (e) => seen.push(`fourth ${e.n}`));
    bus.publish(new Tick(6));
    third.cancel();
    await settle();

    expect(seen).toEqual(['first 1', 'first 2', 'second 2', 'second 3', 'third 5', 'third 6']);
  });

  it('gives a subclass event to the base class listeners and keeps other classes apart', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Tick, (e) => seen.push(`tick ${e.constructor.name} ${e.n}`));
    bus.on(LateTick, (e) => seen.push(`late ${e.n}`));
    bus.on(Other, () => seen.push('other'));
    bus.publish(new Tick(1));
    bus.publish(new LateTick(2));
    bus.publish(new Other());
    bus.publish(new LateTick(3));
    bus.publish(new Tick(4));
    await settle();

    expect(seen).toEqual([
      'tick Tick 1',
      'tick LateTick 2',
      'late 2',
      'other',
      'tick LateTick 3',
      'late 3',
      'tick Tick 4',
    ]);
  });
});
