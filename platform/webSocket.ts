import type { OpenSocket, SocketLike } from '@/core/live/liveSocket';

/**
 * The platform's WebSocket (browsers and React Native both have one), when there is one. Its
 * handlers take richer events than the client reads, hence the narrowing.
 */
export const openWebSocket: OpenSocket | null =
  typeof WebSocket === 'function' ? (url) => new WebSocket(url) as unknown as SocketLike : null;
