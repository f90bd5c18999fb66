// The stand-in service of the live-road benchmark, run as a process of its own so that
// producing frames takes nothing from the app's event loop. On one port it answers the
// member's first loads over HTTP and, on "/ws", streams the recorded frames when the
// benchmark asks.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { API_PREFIX } from '../src/configs/api_prefix';
import { headerValue, StompServer } from '../test_support/stomp_server';
import {
  initialAnswers,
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

/** The envelope of every answer; an unknown path gets an accepted empty one. */
function answerer(): (request: IncomingMessage, response: ServerResponse) => void {
  const answers = initialAnswers();
  return (request, response) => {
    request.resume();
    const path = decodeURIComponent((request.url ?? '').split('?')[0]);
    const known = path.startsWith(API_PREFIX) && answers.has(path.slice(API_PREFIX.length));
    const authorised = request.headers.authorization === MEMBER_TOKEN;
    const status = known && authorised ? 200 : authorised ? 404 : 401;
    const data = known ? answers.get(path.slice(API_PREFIX.length)) : null;
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(status === 200 ? JSON.stringify({ code: 200, message: 'ok', data }) : '');
  };
}

async function main(): Promise<void> {
  const [total, memberEvery] = process.argv.slice(2, 4).map(Number);
  if (!Number.isSafeInteger(total) || total < 0) throw new Error(`bad frame count ${total}`);
  const frames = recordFrames(total, memberEvery);
  const http = createServer(answerer());
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, '127.0.0.1', () => resolve());
  });
  const server = await StompServer.start({
    server: http,
    authenticate: (headers) =>
      headers.get('Authorization') === MEMBER_TOKEN ? MEMBER_PRINCIPAL : null,
  });

  const send = (frame: RecordedFrame): number =>
    frame.destination === '/user/queue/common'
      ? server.sendToUser(MEMBER_PRINCIPAL, frame.body, frame.destination)
      : server.sendToDestination(frame.destination, frame.body);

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
      void server
        .close()
        .then(() => {
          http.closeAllConnections();
          return new Promise((resolve) => http.close(resolve));
        })
        .finally(() => process.exit(0));
    }
  });
  process.on('disconnect', () => process.exit(0));
  const { port } = http.address() as AddressInfo;
  reply({ type: 'ready', host: `127.0.0.1:${port}` });
}

main().catch((error: unknown) => {
  console.error('live road service failed:', error);
  process.exit(1);
});
