// The app's own provider registry over Node's device services, pointed at a local
// service, with handles to follow its holders and look into its cache tables.
import { createAppProviders } from '../src/main/app_providers';
import { DateTime } from '../src/models/date_time';
import type { Provided, ProviderName } from '../src/navigation/provided';
import type { ProviderRegistry } from '../src/navigation/provider_registry';
import { SCHEMA_V1 } from '../src/repositories/db_helper';
import { EventBus } from '../src/shared/event_bus';
import { NodeDatabaseOpener } from './node_database';
import { createNodePlatform, type NodePlatform } from './node_platform';
import { createNodeWebSocket } from './node_web_socket';
import { resetTNConfig } from './tn_config_reset';

/** What every state holder offers a test. */
interface Holder {
  add(event: unknown): void;
  listen(listener: (state: unknown) => void): () => void;
  whenIdle(): Promise<void>;
  readonly state: unknown;
}

export type HolderName = Extract<ProviderName, `${string}Bloc`>;

/** The cache tables, as the schema creates them. */
export const CACHE_TABLES: readonly string[] = SCHEMA_V1.map(
  (sql) => /^create table (\w+)/.exec(sql)![1],
);

export interface RegistryAppOptions {
  /** The service's host and port, e.g. "127.0.0.1:40123". */
  host: string;
  /** Where the live channel goes, whatever the configuration says; default the host's "/ws". */
  liveUrl?: string;
  /** The start of the app's clock; it moves only when the test moves it. */
  now?: DateTime;
  /**
   * The device services and the database of an earlier run of the app on the same
   * device (a restart); the earlier run keeps them and cleans them up.
   */
  device?: { platform: NodePlatform; opener: NodeDatabaseOpener };
}

/**
 * Points the debug configuration at the host, as a debug build would be; returns what
 * puts the configuration back.
 */
export function pointConfigurationAt(host: string): () => void {
  const before = {
    env: process.env.EXPO_PUBLIC_TARNIC_ENV,
    host: process.env.EXPO_PUBLIC_DEBUG_HOST,
  };
  const put = (name: string, value: string | undefined): void => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  put('EXPO_PUBLIC_TARNIC_ENV', 'debug');
  put('EXPO_PUBLIC_DEBUG_HOST', host);
  resetTNConfig();
  return () => {
    put('EXPO_PUBLIC_TARNIC_ENV', before.env);
    put('EXPO_PUBLIC_DEBUG_HOST', before.host);
    resetTNConfig();
  };
}

export class RegistryApp {
  readonly platform: NodePlatform;
  readonly opener: NodeDatabaseOpener;
  readonly bus = new EventBus();
  readonly lines: string[] = [];
  readonly toasts: string[] = [];
  readonly providers: ProviderRegistry<Provided>;
  private readonly _states = new Map<HolderName, unknown[]>();
  private _now: DateTime;
  private readonly _ownsDevice: boolean;

  constructor(options: RegistryAppOptions) {
    this.platform = options.device?.platform ?? createNodePlatform();
    this.opener = options.device?.opener ?? new NodeDatabaseOpener();
    this._ownsDevice = options.device === undefined;
    this._now = options.now ?? DateTime.local(2026, 3, 2, 10);
    const liveUrl = options.liveUrl;
    this.providers = createAppProviders({
      platform: this.platform,
      databaseOpener: this.opener,
      socketFactory: (url, token) => createNodeWebSocket(liveUrl ?? url, token),
      clock: () => this._now,
      bus: this.bus,
      log: (line) => void this.lines.push(line),
      toast: (text) => void this.toasts.push(text),
    });
  }

  /** A stored sign-in of the member, as an earlier sign-in leaves it. */
  storeSignIn(userId: bigint | number, token: string): void {
    this.platform.preferenceValues.set('USER_ID', String(userId));
    this.platform.secureValues.set('TOKEN', token);
  }

  moveClock(seconds: number): void {
    this._now = this._now.addSeconds(seconds);
  }

  holder(name: HolderName): Holder {
    const holder = this.providers.lookup(name) as unknown as Holder;
    if (!this._states.has(name)) {
      const states: unknown[] = [];
      this._states.set(name, states);
      holder.listen((state) => states.push(state));
    }
    return holder;
  }

  add(name: HolderName, event: unknown): void {
    this.holder(name).add(event);
  }

  /** Every state the holder emitted since it was first asked for. */
  states(name: HolderName): unknown[] {
    this.holder(name);
    return this._states.get(name)!;
  }

  last(name: HolderName): unknown {
    return this.states(name).at(-1);
  }

  /**
   * Lets the requests, the bus and every holder in existence finish: settled once each
   * holder is idle twice in a row, a turn of the event loop apart.
   */
  async settle(): Promise<void> {
    let quiet = 0;
    for (let round = 0; round < 2000 && quiet < 2; round++) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = (await this._allIdle()) ? quiet + 1 : 0;
    }
    if (quiet < 2) throw new Error('the holders did not settle');
  }

  /** The JSON text of every row of every cache table, by table. */
  async rows(): Promise<Record<string, string[]>> {
    await this.providers.lookup('DbHelper').db;
    const connection = this.opener.connections.at(-1)!.connection;
    const rows: Record<string, string[]> = {};
    for (const table of CACHE_TABLES) {
      const found = connection.prepare(`SELECT jsonStr FROM ${table}`).all() as {
        jsonStr: string;
      }[];
      rows[table] = found.map((row) => row.jsonStr);
    }
    return rows;
  }

  /** The console lines that tell of a failure nothing handled. */
  unhandled(): string[] {
    return this.lines.filter((line) => line.includes('unhandled error'));
  }

  /** Ends this run of the app, as the process ending would: the live channel closes. */
  stop(): void {
    if (this.providers.exists('WebSocketClient')) {
      this.providers.lookup('WebSocketClient').unSubscribe();
    }
  }

  /** Stops the app and, unless an earlier run owns them, removes its device's files. */
  dispose(): void {
    this.stop();
    if (!this._ownsDevice) return;
    this.platform.cleanup();
    this.opener.dispose();
  }

  private async _allIdle(): Promise<boolean> {
    const holders = this.providers.created
      .filter((name): name is HolderName => name.endsWith('Bloc'))
      .map((name) => this.providers.lookup(name) as unknown as Holder);
    return Promise.race([
      Promise.all(holders.map((holder) => holder.whenIdle())).then(() => true),
      new Promise<boolean>((resolve) => setImmediate(() => resolve(false))),
    ]);
  }
}

/** Whether the text is anywhere in the value: its fields, lists and maps, at any depth. */
export function holdsText(value: unknown, text: string, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (value === null || typeof value !== 'object' || seen.has(value)) return false;
  seen.add(value);
  const parts: unknown[] =
    value instanceof Map ? [...value.keys(), ...value.values()] : Object.values(value);
  return parts.some((part) => holdsText(part, text, seen));
}
