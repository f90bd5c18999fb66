// The stand-in service of the live-road benchmark, run as a process of its own so that
// producing frames takes nothing from the app's event loop. It accepts the member's
// connection and streams the recorded frames when the benchmark asks.
import { performance } from 'node:perf_hooks';

import { headerValue, StompServer } from '../test_support/stomp_server';
import {
  MEMBER_PRINCIPAL,
  MEMBER_TOKEN,
  type RecordedFrame,
  recordFrames,
} from './live_road_frames';
import type { ServiceReply, ServiceRequest } from './live_road_protocol';

/** Frames sent per event-loop turn when streaming flat out. */
const FLOOD_CHUNK = 500;

const wallClock = (): number => performance.timeOrigin + performance.now();

function reply(message: ServiceReply): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const [total, memberEvery] = process.argv.slice(2, 4).map(Number);
  if (!Number.isSafeInteger(total) || total < 0) throw new Error(`bad frame count ${total}`);
  const frames = recordFrames(total, memberEvery);
  const server = await StompServer.start({
    authenticate: (headers) =>
      headers.get('Authorization') === MEMBER_TOKEN ? MEMBER_PRINCIPAL : null,
  });

  const send = (frame: RecordedFrame): number =>
    frame.kind === 'md'
      ? server.sendToDestination(frame.destination, frame.body)
      : server.sendToUser(MEMBER_PRINCIPAL, frame.body, frame.destination);

  const stream = async (from: number, count: number, rate: number | null): Promise<void> => {
    // The client subscribes right after CONNECTED; frames before that would go nowhere.
    await server.waitForFrame(
      (f) => f.command === 'SUBSCRIBE' && headerValue(f.headers, 'id') === 'sub-4',
    );
    const start = performance.now();
    const sentAt = new Float64Array(count);
    let sent = 0;
    let delivered = 0;
    await new Promise<void>((resolve) => {
      const step = (): void => {
        const due =
          rate === null
            ? Math.min(count, sent + FLOOD_CHUNK)
            : Math.min(count, Math.floor(((performance.now() - start) * rate) / 1000) + 1);
        while (sent < due) {
          sentAt[sent] = wallClock();
          delivered += send(frames[from + sent++]);
        }
        if (sent < count) setImmediate(step);
        else resolve();
      };
      step();
    });
    reply({ type: 'streamed', count, delivered, ms: performance.now() - start, sentAt });
  };

  process.on('message', (message: ServiceRequest) => {
    if (message.type === 'stream') {
      void stream(message.from, message.count, message.rate);
    } else if (message.type === 'clock') {
      reply({ type: 'clock', now: wallClock() });
    } else {
      void server.close().finally(() => process.exit(0));
    }
  });
  process.on('disconnect', () => process.exit(0));
  reply({ type: 'ready', url: server.url });
}

main().catch((error: unknown) => {
  console.error('live road service failed:', error);
  process.exit(1);
});
