// What a case of a malformed answer says: the operation and the holder that calls it, how
// to bring the holder to the call, what the member sees when the answer is unusable, and
// what shows once the service answers well again. The cases are in fuzz_cases_*.ts.
import type { TestResponse } from './http_test_server';
import type { ReplyKind } from './malformed_replies';
import type { HolderName, RegistryApp } from './registry_app';
import { CALL_SYMBOL, contract, GOOD } from './reply_fixtures';

export type Unusable = [string, TestResponse, ((app: RegistryApp) => void)?];

export interface FuzzCase {
  /** The client's operation and the holder that calls it, as the test names them. */
  name: string;
  /** "METHOD /path" as `routeOf` writes it. */
  route: string;
  reply: ReplyKind;
  /**
   * Answers that are well-formed but that the app cannot take, each with what the member
   * sees of it when that differs from `failed`.
   */
  unusable?: Unusable[];
  holder: HolderName;
  /** No stored sign-in before the case (sign-in itself). */
  signedOut?: boolean;
  /** Good answers of other routes that differ from the usual ones. */
  answers?: Record<string, TestResponse>;
  prepare?: (app: RegistryApp) => Promise<void>;
  run: (app: RegistryApp) => void | Promise<void>;
  failed: (app: RegistryApp) => void;
  loaded: (app: RegistryApp) => void;
}

interface Failure {
  readonly message: string;
}

export function lastOf<T>(
  app: RegistryApp,
  holder: HolderName,
  type: abstract new (...args: never[]) => T,
): T {
  const state = app.last(holder);
  expect(state).toBeInstanceOf(type);
  return state as T;
}

export function failedWith(holder: HolderName, message: string, toast?: string) {
  return (app: RegistryApp): void => {
    const state = app.last(holder) as Failure;
    expect(state.constructor.name).toMatch(/^Error/);
    expect(state.message).toBe(message);
    if (toast !== undefined) expect(app.toasts.at(-1)).toBe(toast);
  };
}

/** A quote lookup that fails is quiet: the holder goes on without the price. */
export function quoteMissed(check: (app: RegistryApp) => void) {
  return (app: RegistryApp): void => {
    expect(app.lines.some((line) => line.startsWith('Tarnic: 获取行情数据失败.'))).toBe(true);
    check(app);
  };
}

export const recordShape = (item: ReplyKind['item'], keys: ReplyKind['keys']): ReplyKind => ({
  shape: 'record',
  item,
  keys,
});
export const listShape = (item: ReplyKind['item'], keys: ReplyKind['keys']): ReplyKind => ({
  shape: 'list',
  item,
  keys,
});
export const none: ReplyKind = { shape: 'none' };

/** The contract lookup has no holder of its own: the transfer screens call the cache. */
export const contractCase = {
  route: 'GET /contract/*',
  reply: recordShape(contract, { int: 'id', real: 'strike', date: 'expiry', enumerated: 'status' }),
  good: `${GOOD} 看涨`,
  symbol: CALL_SYMBOL,
};
