import type { StompFrameFlags, WebSocketFactory } from './types';

/**
 * Browsers cannot set headers on the WebSocket handshake, so the token travels in the
 * STOMP CONNECT frame only. No sub-protocol is asked for.
 */
export const createWebSocket: WebSocketFactory = (url) => new WebSocket(url);

export const stompFrameFlags: StompFrameFlags = {
  forceBinaryWSFrames: false,
  appendMissingNULLonIncoming: false,
};
