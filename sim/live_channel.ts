import type { Server } from 'node:http';

import { type JsonObject, stringifyJson, WSWrapper } from '../src/models/shared';
import { StompServer } from '../test_support/stomp_server';
import { type LiveOutlet, type LiveTopic, MEMBER_QUEUE, type MemberQueueType } from './live_outlet';
import type { SignIn } from './sign_in';

export interface LiveChannel {
  readonly outlet: LiveOutlet;
  readonly broker: StompServer;
  close(): Promise<void>;
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The live channel at "/ws" on the service's own port. A session acts for the
 * member whose token it presents in CONNECT's "Authorization" header (browsers
 * cannot set handshake headers) or, failing that, in the handshake's.
 */
export async function attachLiveChannel(server: Server, signIn: SignIn): Promise<LiveChannel> {
  const broker = await StompServer.start({
    server,
    path: '/ws',
    heartBeat: [5000, 5000],
    authenticate: (connectHeaders, handshakeHeaders) => {
      const token =
        connectHeaders.get('Authorization') ?? firstHeader(handshakeHeaders.authorization);
      const member = signIn.memberOf(token);
      return member?.id === undefined ? null : member.id.toString();
    },
  });
  const outlet: LiveOutlet = {
    toTopic: (topic: LiveTopic, body: JsonObject) => {
      broker.sendToDestination(topic, stringifyJson(body));
    },
    toMember: (memberId: bigint, type: MemberQueueType, data: JsonObject) => {
      const wrapper = new WSWrapper({ type, data });
      broker.sendToUser(memberId.toString(), stringifyJson(wrapper.toJson()), MEMBER_QUEUE);
    },
  };
  return { outlet, broker, close: () => broker.close() };
}
