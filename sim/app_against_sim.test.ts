// The app's own API client and live channel against the stand-in service.
import { TarnicClient } from '../src/clients/tarnic_client';
import { WebSocketClient } from '../src/clients/web_socket_client';
import { EventBus, type EventClass } from '../src/shared/event_bus';
import { GoOrderUpdatedEvent, MarketDataUpdatedEvent } from '../src/shared/events';
import { StoredKeys } from '../src/shared/stored_keys';
import { createNodePlatform } from '../test_support/node_platform';
import { createNodeWebSocket } from '../test_support/node_web_socket';
import { SMS_CODE } from './sign_in';
import { type SimHandle, startSim } from './sim_server';

function nextEvent<T>(bus: EventBus, type: EventClass<T>, test: (e: T) => boolean) {
  return new Promise<T>((resolve) => {
    const subscription = bus.on(type, (event) => {
      if (!test(event)) return;
      subscription.cancel();
      resolve(event);
    });
  });
}

describe('the app against the stand-in service', () => {
  let sim: SimHandle;
  beforeAll(async () => {
    sim = await startSim({ port: 0, tickMs: 0, log: () => undefined });
  });
  afterAll(() => sim.close());

  it('signs in, fetches the user, receives a tick and its own new order', async () => {
    const platform = createNodePlatform();
    const bus = new EventBus();
    const client = new TarnicClient(
      { apiBaseUrl: sim.url },
      platform.secureStore,
      (path) => platform.fileSystem.readFile(path),
      bus,
    );
    await client.sendCode('13800000001');
    const { user, token } = await client.login('13800000001', SMS_CODE);
    await platform.secureStore.setItem(StoredKeys.token, token as string);
    expect((await client.getMe()).id).toBe(user?.id);

    const channel = new WebSocketClient({
      wsUrl: () => sim.wsUrl,
      secureStore: platform.secureStore,
      socketFactory: createNodeWebSocket,
      bus,
      log: () => undefined,
    });
    await channel.connect();
    await sim.live.broker.waitForFrame(
      (frame) =>
        frame.command === 'SUBSCRIBE' && frame.headers.some(([, v]) => v === '/user/queue/common'),
    );

    const tick = nextEvent(bus, MarketDataUpdatedEvent, (e) => e.marketData.symbol === '000300');
    sim.tick();
    expect((await tick).marketData.lastPrice).toEqual(expect.any(Number));

    const order = nextEvent(bus, GoOrderUpdatedEvent, (e) => e.order.totalAmount === 2000);
    await client.createGroupOpenOrder('LONG', 2000);
    expect((await order).order).toMatchObject({
      userId: user?.id,
      direction: 'LONG',
      status: 'PENDING',
    });

    channel.unSubscribe();
    platform.cleanup();
  });
});
