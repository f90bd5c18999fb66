// The stand-in's test of the app's record checks: with the switch on, one record of each
// kind that is valid JSON but unfit by its fields or values goes out among the good ones,
// in the replies and on the live channel. Each unfit copy takes an id of its own, so a
// check that lets it through shows an extra row instead of spoiling a good one.
import type { JsonObject, JsonValue } from '../src/models/shared';
import { type LiveOutlet, type LiveTopic, LiveTopics, type MemberQueueType } from './live_outlet';

type Spoil = (good: JsonObject) => JsonObject;

/** Far above every seeded id. */
const UNFIT_ID_OFFSET = 900_000_000n;

function otherId(value: JsonValue | undefined): JsonValue {
  return typeof value === 'bigint' ? value + UNFIT_ID_OFFSET : UNFIT_ID_OFFSET;
}

function copy(good: JsonObject): JsonObject {
  return structuredClone(good);
}

function without(good: JsonObject, field: string): JsonObject {
  const bad = copy(good);
  delete bad[field];
  return bad;
}

function withOwnId(bad: JsonObject): JsonObject {
  bad.id = otherId(bad.id);
  return bad;
}

/** A position without its contract, so without the symbol it is priced by. */
const position: Spoil = (good) => {
  const bad = withOwnId(copy(good));
  const share = bad.share;
  if (share !== null && typeof share === 'object' && !Array.isArray(share)) {
    delete share.contract;
  } else {
    delete bad.share;
  }
  return bad;
};

const trade: Spoil = (good) => without(good, 'id');

const groupOpenOrder: Spoil = (good) => ({ ...withOwnId(copy(good)), totalAmount: -1000 });

const transferOrder: Spoil = (good) => ({
  ...withOwnId(copy(good)),
  totalVolume: -10n,
  pendingVolume: -10n,
  pricePerShare: -11.75,
});

/** The LONG and SHORT dashboards are told apart by direction: a copy of the same one. */
const groupOpenDashboard: Spoil = (good) => ({ ...copy(good), currPrice: -1.5 });

const transferDashboard: Spoil = (good) => ({
  ...copy(good),
  symbol: `${typeof good.symbol === 'string' ? good.symbol : 'TD'}-UNFIT`,
  currPrice: -1.5,
  askVolume: -34n,
});

const notification: Spoil = (good) => without(withOwnId(copy(good)), 'createdAt');

const article: Spoil = (good) => without(withOwnId(copy(good)), 'keywords');

const moneyRequest: Spoil = (good) => ({ ...withOwnId(copy(good)), requestAmount: -500 });

/** The same symbol with no price. */
const quote: Spoil = (good) => ({ ...copy(good), lastPrice: 0 });

const leaderboardRow: Spoil = (good) => ({ ...copy(good), userId: otherId(good.userId), rank: 0n });

/** A member's record carries the positions: one unfit position among them. */
const member: Spoil = (good) => {
  const bad = copy(good);
  const positions = bad.positions;
  if (Array.isArray(positions)) mixInto(positions, position);
  return bad;
};

/** Which replies get an unfit record, by the route's path; lists get it on the first page. */
const replySpoils: Readonly<Record<string, { spoil: Spoil; list: boolean }>> = {
  '/user/me': { spoil: member, list: false },
  '/pnl/leadBoard': { spoil: leaderboardRow, list: true },
  '/market-data/:symbol/list': { spoil: quote, list: true },
  '/group-open/dashboard': { spoil: groupOpenDashboard, list: true },
  '/group-open/order': { spoil: groupOpenOrder, list: true },
  '/transfer/dashboard': { spoil: transferDashboard, list: true },
  '/transfer/order': { spoil: transferOrder, list: true },
  '/user/trade': { spoil: trade, list: true },
  '/user/recharge': { spoil: moneyRequest, list: true },
  '/user/withdraw': { spoil: moneyRequest, list: true },
  '/notification': { spoil: notification, list: true },
  '/article': { spoil: article, list: true },
};

function isObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Puts an unfit copy of the first record second in the list (first if it is alone). */
function mixInto(list: JsonValue[], spoil: Spoil): void {
  const first = list[0];
  if (!isObject(first)) return;
  list.splice(Math.min(1, list.length), 0, spoil(first));
}

/**
 * The reply's data with one unfit record mixed in, or the data as it was for a route
 * that lists none of the kinds (and for later pages, which keep the list's count).
 */
export function mixUnfitIntoReply(
  routePath: string,
  query: URLSearchParams,
  data: JsonValue,
): JsonValue {
  const entry = replySpoils[routePath];
  if (entry === undefined) return data;
  if (!entry.list) return isObject(data) ? entry.spoil(data) : data;
  if (!Array.isArray(data) || (query.get('pageIdx') ?? '0') !== '0') return data;
  const list = [...data];
  mixInto(list, entry.spoil);
  return list;
}

const topicSpoils: Readonly<Record<LiveTopic, Spoil>> = {
  [LiveTopics.marketData]: quote,
  [LiveTopics.groupOpen]: groupOpenDashboard,
  [LiveTopics.transfer]: transferDashboard,
  [LiveTopics.notify]: notification,
};

const memberSpoils: Readonly<Partial<Record<MemberQueueType, Spoil>>> = {
  POSITION: position,
  TRADE: trade,
  GROUP_OPEN_ORDER: groupOpenOrder,
  TRANSFER_ORDER: transferOrder,
  NOTIFICATION: notification,
};

/** Every how many frames of a kind an unfit one goes first; the first frame included. */
export const UNFIT_FRAME_EVERY = 10;

/**
 * An outlet that sends an unfit copy ahead of every tenth frame of each kind (the first
 * included), so a member who has just subscribed soon meets one.
 */
export function unfitFramesOutlet(inner: LiveOutlet): LiveOutlet {
  const counts = new Map<string, number>();
  const due = (kind: string): boolean => {
    const count = counts.get(kind) ?? 0;
    counts.set(kind, count + 1);
    return count % UNFIT_FRAME_EVERY === 0;
  };
  return {
    toTopic(topic, body) {
      if (due(topic)) inner.toTopic(topic, topicSpoils[topic](body));
      inner.toTopic(topic, body);
    },
    toMember(memberId, type, data) {
      const spoil = memberSpoils[type];
      if (spoil !== undefined && due(`${memberId}:${type}`)) {
        inner.toMember(memberId, type, spoil(data));
      }
      inner.toMember(memberId, type, data);
    },
  };
}
