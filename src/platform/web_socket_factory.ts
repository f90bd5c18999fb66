import type { IStompSocket } from '@stomp/stompjs';

import type { StompFrameFlags, WebSocketFactory } from './types';

/** React Native's WebSocket takes handshake headers as a third argument. */
type NativeWebSocketConstructor = new (
  url: string,
  protocols: string[],
  options: { headers: Record<string, string> },
) => IStompSocket;

/** Devices: the token travels in the handshake too; no sub-protocol is asked for. */
export const createWebSocket: WebSocketFactory = (url, token) => {
  const NativeWebSocket = globalThis.WebSocket as unknown as NativeWebSocketConstructor;
  return new NativeWebSocket(url, [], { headers: { Authorization: token } });
};

/** React Native drops NUL characters inside text frames, and STOMP ends every frame with one. */
export const stompFrameFlags: StompFrameFlags = {
  forceBinaryWSFrames: true,
  appendMissingNULLonIncoming: true,
};
