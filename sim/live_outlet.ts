import type { JsonObject } from '../src/models/shared';

export const LiveTopics = {
  marketData: '/topic/md',
  groupOpen: '/topic/go',
  transfer: '/topic/transfer',
  notify: '/topic/notify',
} as const;
export type LiveTopic = (typeof LiveTopics)[keyof typeof LiveTopics];

/** The member's own queue. */
export const MEMBER_QUEUE = '/user/queue/common';

export type MemberQueueType =
  'ACCOUNT' | 'POSITION' | 'TRADE' | 'GROUP_OPEN_ORDER' | 'TRANSFER_ORDER' | 'NOTIFICATION';

/** Where the service's live changes go out. */
export interface LiveOutlet {
  toTopic(topic: LiveTopic, body: JsonObject): void;
  /** Wrapped as {type, data} on the member's queue. */
  toMember(memberId: bigint, type: MemberQueueType, data: JsonObject): void;
}

export const silentOutlet: LiveOutlet = {
  toTopic: () => undefined,
  toMember: () => undefined,
};
