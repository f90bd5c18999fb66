import type { IncomingMessage } from 'node:http';

import type { JsonObject, JsonValue, User } from '../src/models/shared';
import { refuse } from './envelope';
import { readJsonObject } from './http_io';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Reply {
  readonly data: JsonValue;
  readonly totalElements?: number;
}

export class RouteContext {
  constructor(
    readonly req: IncomingMessage,
    readonly params: Readonly<Record<string, string>>,
    readonly query: URLSearchParams,
    private readonly signedIn: User | undefined,
  ) {}

  /** The signed-in member; operations that need one are only reached with one. */
  get member(): User {
    if (!this.signedIn) throw refuse.noAuth();
    return this.signedIn;
  }

  id(name = 'id'): bigint {
    return BigInt(this.params[name]);
  }

  /** Reads the body with a record's reader; a body the reader refuses is a bad request. */
  async body<R>(reader: { fromJson(json: JsonObject): R }): Promise<R> {
    const json = await readJsonObject(this.req);
    try {
      return reader.fromJson(json);
    } catch (error) {
      throw refuse.badRequest(`请求体无效: ${error instanceof Error ? error.message : ''}`);
    }
  }

  /** A whole-number query value within bounds, or the fallback when absent. */
  intQuery(name: string, fallback: number, min: number, max: number): number {
    const text = this.query.get(name);
    if (text === null || text === '') return fallback;
    if (!/^\d{1,9}$/.test(text)) throw refuse.badRequest(`${name} 无效`);
    const value = Number(text);
    if (value < min || value > max) throw refuse.badRequest(`${name} 超出范围`);
    return value;
  }
}

export interface Route {
  readonly method: Method;
  /** Segments; ":id" takes a whole number, any other ":name" one path segment. */
  readonly path: string;
  /** Reached without signing in. */
  readonly open?: boolean;
  readonly handle: (ctx: RouteContext) => Reply | Promise<Reply>;
}

const INT64_MAX = 2n ** 63n - 1n;

function matchSegment(pattern: string, segment: string, params: Record<string, string>): boolean {
  if (!pattern.startsWith(':')) return pattern === segment;
  const name = pattern.slice(1);
  if (name === 'id') {
    if (!/^\d{1,19}$/.test(segment) || BigInt(segment) > INT64_MAX) return false;
    params[name] = segment;
    return true;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return false;
  }
  if (decoded === '') return false;
  params[name] = decoded;
  return true;
}

export type RouteMatch =
  | { readonly kind: 'found'; readonly route: Route; readonly params: Record<string, string> }
  | { readonly kind: 'wrongMethod' }
  | { readonly kind: 'none' };

/** Finds the operation for a method and a path below the API prefix. */
export function findRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const segments = path.split('/').slice(1);
  let pathKnown = false;
  for (const route of routes) {
    const patterns = route.path.split('/').slice(1);
    if (patterns.length !== segments.length) continue;
    const params: Record<string, string> = {};
    if (!patterns.every((p, i) => matchSegment(p, segments[i], params))) continue;
    pathKnown = true;
    if (route.method === method) return { kind: 'found', route, params };
  }
  return pathKnown ? { kind: 'wrongMethod' } : { kind: 'none' };
}
