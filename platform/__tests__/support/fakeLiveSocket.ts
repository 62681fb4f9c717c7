import type { OpenSocket, SocketEvents } from '../../liveSocket';

/** A socket the test drives: it opens, speaks and closes when told. */
export interface FakeSocket {
  address: string;
  sent: string[];
  closedByApp: boolean;
  events: SocketEvents;
  /** The server's side. */
  accept(): void;
  say(message: unknown): void;
  end(code?: number): void;
}

/** Every socket opened since the last `forgetFakeSockets`, oldest first. */
export const fakeSockets: FakeSocket[] = [];

export function forgetFakeSockets(): void {
  fakeSockets.length = 0;
}

export const openFakeSocket: OpenSocket = (address, events) => {
  let ended = false;
  const socket: FakeSocket = {
    address,
    sent: [],
    closedByApp: false,
    events,
    accept: () => events.onOpen(),
    say: (message) => events.onMessage(JSON.stringify(message)),
    end: (code = 1006) => {
      if (ended) return;
      ended = true;
      events.onClose(code);
    },
  };
  fakeSockets.push(socket);
  return {
    send: (text) => {
      if (!ended) socket.sent.push(text);
    },
    close: () => {
      socket.closedByApp = true;
      socket.end(1000);
    },
  };
};
