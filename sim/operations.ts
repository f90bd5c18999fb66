/*
 * Builds the table of HTTP operations the simulator answers, pairing each method and path with a
 * handler. A handler takes its input from the RouteContext, passes changes to the matching desk,
 * and shapes the result with a few reply helpers. Market data, contracts, dashboards and articles
 * are read straight from the shared ctx.state instead. The order and trade lists run through one
 * chain: filter by owner, sort, then cut out a page.
 */
import {
  AccountRecharge,
  AccountWithdraw,
  GroupOpenOrder,
  type JsonObject,
  type JsonValue,
  TransferOrder,
  User,
} from '../src/models/shared';
import { refuse } from './envelope';
import { readJsonObject } from './http_io';
import type { MemberDesk } from './member_desk';
import type { OrderDesk } from './order_desk';
import { configFor } from './real_trade_member';
import type { RequestOffice } from './request_office';
import type { Reply, Route, RouteContext } from './route_table';
import type { SignIn } from './sign_in';
import type { SimContext } from './sim_context';
import { receiveUpload } from './upload';

interface Writable {
  toJson(): JsonObject;
}

/**
 * One shared object answers the commands that have no result to show, so it must not be changed by
 * whoever receives it.
 */
const nothing: Reply = { data: null };

/**
 * A missing record becomes an empty object, not null or an error: an unknown contract id, for
 * example, is answered with {}.
 */
function one(record: Writable | undefined): Reply {
  return { data: record ? record.toJson() : {} };
}

/** One page of a list, newest first as given, with the whole list's size. */
function page(ctx: RouteContext, records: readonly Writable[], defaultSize: number): Reply {
  const pageIdx = ctx.intQuery('pageIdx', 0, 0, 1_000_000);
  const pageSize = ctx.intQuery('pageSize', defaultSize, 1, 100);
  // Pages count from 0: pageIdx 2 with pageSize 10 gives records 20 to 29. A page past the end has
  // empty data but still carries the full totalElements.
  const start = pageIdx * pageSize;
  return {
    data: records.slice(start, start + pageSize).map((r) => r.toJson()),
    totalElements: records.length,
  };
}

/**
 * Here totalElements is the length of the list passed in, so a list that was cut beforehand
 * reports its cut size.
 */
function all(records: readonly Writable[]): Reply {
  return { data: records.map((r) => r.toJson()), totalElements: records.length };
}

/**
 * Missing and null both become undefined, leaving the caller to decide whether the field is
 * required. A number or object is refused, while an empty string passes.
 */
function textOf(json: JsonObject, key: string): string | undefined {
  const value: JsonValue | undefined = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw refuse.badRequest(`${key} 必须是文本`);
  return value;
}

/**
 * Copies first because sort works in place, and because callers also pass a Map's values. Records
 * without createdAt count as time 0 and end up last.
 */
function newestFirst<T extends { createdAt?: { epochMs: number } }>(records: Iterable<T>): T[] {
  return [...records].sort((a, b) => (b.createdAt?.epochMs ?? 0) - (a.createdAt?.epochMs ?? 0));
}

export interface Desks {
  readonly ctx: SimContext;
  readonly signIn: SignIn;
  readonly orders: OrderDesk;
  readonly members: MemberDesk;
  readonly office: RequestOffice;
}

/** The operations of the service under "/api/mobile/v1". */
export function buildOperations({ ctx, signIn, orders, members, office }: Desks): Route[] {
  const state = ctx.state;
  // Runs before paging, so totalElements counts the member's own records and not everybody's.
  const mine = <T extends { userId?: bigint }>(records: Iterable<T>, c: RouteContext) =>
    [...records].filter((r) => r.userId === c.member.id);

  return [
    {
      method: 'POST',
      path: '/auth/sendCode',
      open: true,
      handle: async (c) => {
        // A body without mobile is not refused here; sendCode then receives undefined.
        signIn.sendCode(textOf(await readJsonObject(c.req), 'mobile'));
        return nothing;
      },
    },
    {
      method: 'POST',
      path: '/auth/login',
      open: true,
      handle: async (c) => {
        const json = await readJsonObject(c.req);
        return one(signIn.login(textOf(json, 'mobile'), textOf(json, 'code')));
      },
    },
    { method: 'GET', path: '/user/me', handle: (c) => one(c.member) },
    {
      method: 'PUT',
      path: '/user/me',
      // The record to change is the signed-in member, whatever id the body carries.
      handle: async (c) => one(members.updateProfile(c.member, await c.body(User))),
    },
    { method: 'GET', path: '/user/config', handle: (c) => one(configFor(state, c.member)) },
    {
      method: 'POST',
      path: '/user/upload',
      handle: async (c) => {
        // The raw request goes to receiveUpload, since this body is not read into a model.
        return { data: await receiveUpload(c.req, ctx.files) };
      },
    },
    {
      method: 'GET',
      path: '/pnl/me',
      handle: (c) => {
        const pnl = members.todayPnl(c.member);
        // Unlike one(), a member without figures for today gets null here, not {}.
        return { data: pnl ? pnl.toJson() : null };
      },
    },
    { method: 'GET', path: '/pnl/leadBoard', handle: () => all(members.leadBoards()) },
    {
      method: 'GET',
      path: '/market-data/:symbol/last',
      handle: (c) => {
        const symbol = c.params.symbol;
        // The index has a history whose last entry is the latest, while a contract has just one
        // current quote.
        if (symbol === state.underlyingSymbol) return one(state.underlyingHistory.at(-1));
        return one(state.contractQuotes.get(symbol));
      },
    },
    {
      method: 'GET',
      path: '/market-data/:symbol/list',
      handle: (c) => {
        const count = c.intQuery('count', 15, 1, 100);
        const symbol = c.params.symbol;
        // The lower bound of 1 on count matters: slice(-0) would return the whole history.
        if (symbol === state.underlyingSymbol) return all(state.underlyingHistory.slice(-count));
        const quote = state.contractQuotes.get(symbol);
        // With a single quote per contract, the list has one entry or none, whatever count asks
        // for.
        return all(quote ? [quote] : []);
      },
    },
    { method: 'GET', path: '/contract/:id', handle: (c) => one(state.contracts.get(c.id())) },
    {
      method: 'GET',
      path: '/group-open/dashboard',
      handle: () => all([...state.goDashboards.values()]),
    },
    {
      method: 'GET',
      path: '/group-open/order',
      handle: (c) => page(c, newestFirst(mine(state.groupOpenOrders.values(), c)), 10),
    },
    {
      method: 'POST',
      path: '/group-open/order',
      handle: async (c) => {
        const user = c.member;
        const order = await c.body(GroupOpenOrder);
        // Direction and amount are all that is used from the body; the desk sets id, status and
        // frozen money itself.
        orders.createGroupOpen(user, order.direction, order.totalAmount);
        return nothing;
      },
    },
    {
      method: 'DELETE',
      path: '/group-open/order/:id',
      handle: (c) => {
        // The desk checks that the order belongs to this member, so the id alone is not enough to
        // cancel it.
        orders.cancelGroupOpen(c.member, c.id());
        return nothing;
      },
    },
    {
      method: 'GET',
      path: '/transfer/dashboard',
      handle: () => all([...state.transferDashboards.values()]),
    },
    {
      method: 'GET',
      path: '/transfer/order',
      handle: (c) => page(c, newestFirst(mine(state.transferOrders.values(), c)), 10),
    },
    {
      method: 'POST',
      path: '/transfer/order',
      handle: async (c) => {
        const user = c.member;
        const order = await c.body(TransferOrder);
        orders.createTransfer(
          user,
          order.contractId,
          order.type,
          order.totalVolume,
          order.pricePerShare,
        );
        return nothing;
      },
    },
    {
      method: 'DELETE',
      path: '/transfer/order/:id',
      handle: (c) => {
        orders.cancelTransfer(c.member, c.id());
        return nothing;
      },
    },
    {
      method: 'GET',
      path: '/user/trade',
      handle: (c) => page(c, newestFirst(mine(state.trades.values(), c)), 10),
    },
    {
      method: 'GET',
      path: '/user/recharge',
      handle: (c) => page(c, members.recharges(c.member), 5),
    },
    {
      method: 'POST',
      path: '/user/recharge',
      handle: async (c) => {
        const user = c.member;
        const recharge = members.createRecharge(user, await c.body(AccountRecharge));
        // Tracking needs the id, so the recharge has to be created first.
        office.track('recharge', recharge.id!);
        return one(recharge);
      },
    },
    {
      method: 'DELETE',
      path: '/user/recharge/:id',
      handle: (c) => {
        members.cancelRecharge(c.member, c.id());
        return nothing;
      },
    },
    {
      method: 'GET',
      path: '/user/withdraw',
      handle: (c) => page(c, members.withdraws(c.member), 5),
    },
    {
      method: 'POST',
      path: '/user/withdraw',
      handle: async (c) => {
        const user = c.member;
        const withdraw = members.createWithdraw(user, await c.body(AccountWithdraw));
        // As with a recharge, the office follows the request by the id it got on creation.
        office.track('withdraw', withdraw.id!);
        return one(withdraw);
      },
    },
    {
      method: 'DELETE',
      path: '/user/withdraw/:id',
      handle: (c) => {
        members.cancelWithdraw(c.member, c.id());
        return nothing;
      },
    },
    {
      method: 'GET',
      path: '/notification',
      handle: (c) => page(c, members.notifications(c.member), 20),
    },
    {
      method: 'PUT',
      path: '/notification/:id/read',
      handle: (c) => {
        members.readNotification(c.member, c.id());
        return nothing;
      },
    },
    {
      method: 'GET',
      path: '/article',
      handle: (c) => {
        // An absent or blank keyword matches every article. Otherwise it must equal one whole
        // entry of the article's keywords, split at spaces and at Western or Chinese commas: "a,
        // bc" matches "bc" but not "b".
        const keyword = (c.query.get('keyword') ?? '').trim();
        const articles = newestFirst(
          state.articles.filter(
            (a) => keyword === '' || (a.keywords ?? '').split(/[\s,，]+/).includes(keyword),
          ),
        );
        return page(c, articles, 10);
      },
    },
  ];
}
