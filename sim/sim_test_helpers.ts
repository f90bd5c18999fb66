// Helpers for the service's own tests: real HTTP calls and a real STOMP client.
import { Client, type IMessage } from '@stomp/stompjs';
import WebSocket from 'ws';

import { isJsonObject, type JsonObject, type JsonValue, parseJson } from '../src/models/shared';
import { API_PREFIX, type SimHandle, type SimOptions, startSim } from './sim_server';

export interface Answer {
  readonly status: number;
  readonly envelope: JsonObject;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON text. */
  json?: JsonValue | object;
  /** Sent as it stands, with the JSON content type. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export function startQuietSim(options: SimOptions = {}): Promise<SimHandle> {
  return startSim({ port: 0, tickMs: 0, notifyEveryTicks: 0, seed: 7, log: () => {}, ...options });
}

function jsonText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? Number(v) : v));
}

export async function call(
  sim: SimHandle,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = options.token;
  let body: string | undefined;
  if (method !== 'GET') headers['Content-Type'] ??= 'application/json; charset=utf-8';
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.json !== undefined) body = jsonText(options.json);
  const response = await fetch(sim.url + API_PREFIX + path, { method, headers, body });
  const text = await response.text();
  const envelope = parseJson(text);
  if (!isJsonObject(envelope)) throw new Error(`not an envelope: ${text}`);
  return { status: response.status, envelope };
}

export async function signIn(sim: SimHandle, mobile = '13800000001'): Promise<string> {
  await call(sim, 'POST', '/auth/sendCode', { json: { mobile } });
  const answer = await call(sim, 'POST', '/auth/login', { json: { mobile, code: '123456' } });
  const data = answer.envelope.data;
  if (!isJsonObject(data) || typeof data.token !== 'string') throw new Error('no token');
  return data.token;
}

export interface LiveFrame {
  readonly destination: string;
  readonly body: JsonObject;
}

/** A signed-in member's live channel, collecting every frame that arrives. */
export class LiveListener {
  readonly frames: LiveFrame[] = [];
  private readonly waiters = new Set<() => void>();
  private readonly client: Client;

  private constructor(client: Client) {
    this.client = client;
  }

  static connect(
    sim: SimHandle,
    token: string,
    destinations: readonly string[],
  ): Promise<LiveListener> {
    const from = sim.live.broker.frames.length;
    const subscribed = (): Promise<unknown> =>
      sim.live.broker.waitForFrame(
        (frame) =>
          frame.command === 'SUBSCRIBE' &&
          frame.headers.some(([k, v]) => k === 'destination' && v === destinations.at(-1)),
        from,
      );
    return new Promise((resolve, reject) => {
      const client = new Client({
        webSocketFactory: () => new WebSocket(sim.wsUrl, []),
        connectHeaders: { Authorization: token, 'accept-version': '1.0,1.1,1.2' },
        heartbeatIncoming: 0,
        heartbeatOutgoing: 0,
        reconnectDelay: 0,
      });
      const listener = new LiveListener(client);
      client.onConnect = () => {
        for (const destination of destinations) {
          client.subscribe(destination, (message) => listener.take(destination, message));
        }
        // ready once the service has taken the subscriptions, not merely once they went out
        void subscribed().then(() => resolve(listener));
      };
      client.onStompError = (frame) => {
        void client.deactivate();
        reject(new Error(frame.headers.message ?? 'refused'));
      };
      client.activate();
    });
  }

  private take(destination: string, message: IMessage): void {
    const body = parseJson(message.body);
    if (!isJsonObject(body)) return;
    this.frames.push({ destination, body });
    for (const wake of [...this.waiters]) wake();
  }

  /** Waits until a frame matches; `driver` may move the market meanwhile (no sleeping). */
  async waitFor(
    matches: (frame: LiveFrame) => boolean,
    driver?: () => void,
    limit = 50,
  ): Promise<LiveFrame> {
    for (let round = 0; ; round++) {
      const found = this.frames.find(matches);
      if (found) return found;
      if (round >= limit) throw new Error('the expected live frame never came');
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          resolve();
        };
        this.waiters.add(wake);
        if (driver) setImmediate(driver);
      });
    }
  }

  memberFrames(type: string): JsonObject[] {
    return this.frames
      .filter((f) => f.destination === '/user/queue/common' && f.body.type === type)
      .map((f) => f.body.data)
      .filter(isJsonObject);
  }

  close(): Promise<void> {
    return this.client.deactivate();
  }
}
