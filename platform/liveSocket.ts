/**
 * A WebSocket of text messages. React Native and browsers both provide `WebSocket`; this is the
 * one place the app touches it.
 */
export interface SocketEvents {
  onOpen(): void;
  onMessage(text: string): void;
  /** Once, however the socket ended (refused, cut, or closed by either side). */
  onClose(code: number): void;
}

export interface SocketHandle {
  /** Sends when open; dropped otherwise. */
  send(text: string): void;
  close(): void;
}

export type OpenSocket = (address: string, events: SocketEvents) => SocketHandle;

export const openSocket: OpenSocket = (address, events) => {
  const socket = new WebSocket(address);
  let ended = false;
  socket.onopen = () => events.onOpen();
  socket.onmessage = (message: { data?: unknown }) => {
    if (typeof message.data === 'string') events.onMessage(message.data);
  };
  socket.onclose = (closed: { code?: number }) => {
    if (ended) return;
    ended = true;
    events.onClose(closed.code ?? 1006);
  };
  // An error is followed by a close, which tells of it.
  socket.onerror = () => undefined;
  return {
    send: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: () => socket.close(),
  };
};
