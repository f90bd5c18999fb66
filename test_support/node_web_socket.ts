import WebSocket from 'ws';

import type { WebSocketFactory } from '../src/clients/web_socket_client';

/** Node's stand-in for the device WebSocket: the token in the handshake, no sub-protocol. */
export const createNodeWebSocket: WebSocketFactory = (url, token) =>
  new WebSocket(url, [], { headers: { Authorization: token } });
