import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { describe, it } from 'node:test';
import type { WebSocket } from 'ws';
import { DEFAULT_LIMITS } from '../src/config';
import { LiveHub, type LiveFlag } from '../src/services/live/hub';

/**
 * A socket as the hub sees it. Unless its client reads, what is sent stays in its buffer, as it
 * does in `ws` once the peer's receive window is full.
 */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readonly CLOSED = 3;
  readyState = 1;
  bufferedAmount = 0;
  sent = 0;
  closedWith?: number;

  /** `reads`: the client takes each message at once, and nothing stays buffered. */
  constructor(private readonly reads = false) {
    super();
  }

  send(text: string): void {
    this.sent += 1;
    if (!this.reads) this.bufferedAmount += Buffer.byteLength(text);
  }
  close(code: number): void {
    this.closedWith = code;
    this.readyState = 2;
  }
  ping(): void {}
  terminate(): void {
    this.readyState = this.CLOSED;
    this.emit('close');
  }
}

const FLAG: LiveFlag = {
  id: 7,
  lat: 31.5,
  lng: 74.3,
  active: true,
  shown: {
    id: 7,
    user_id: 1,
    type: 'FIRE',
    lat: '31.500000',
    long: '74.300000',
    victim: 'OTHERS',
    no_of_victims: 2,
    condition: 'BAD',
    help_needed: 'ALL',
    status: 'ACTIVE',
    created_at: '2027-01-01T00:00:00.000Z',
  },
  raiser: { username: 'raiser', phone_number: '923001234567' },
  texts: {},
  keptFrom: new Set(),
};

describe('the live hub and a client that stops reading', () => {
  it('closes the socket with 1013 once its unsent messages pass the bound', async () => {
    const hub = new LiveHub({
      emergencyFlag: async () => FLAG,
      verifyAccess: async () => undefined,
      limits: { ...DEFAULT_LIMITS, liveMaxBufferedBytes: 64 * 1024 },
      log: { warn: () => {} },
    });
    const stuck = new FakeSocket();
    const reading = new FakeSocket(true);
    const watch = JSON.stringify({ type: 'watch', lat: 31.5, long: 74.3, distance: 1000 });
    for (const socket of [stuck, reading]) {
      hub.accept(socket as unknown as WebSocket);
      socket.emit('message', Buffer.from(watch), false);
    }
    await new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 2000; i += 1) {
      hub.tellFlags([FLAG.id]);
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(stuck.closedWith, 1013);
    assert.ok(stuck.bufferedAmount <= 64 * 1024, `${stuck.bufferedAmount} bytes held`);
    assert.ok(stuck.sent < 2000, `${stuck.sent} messages sent`);
    assert.deepEqual([reading.sent, reading.closedWith], [2000, undefined]);
    stuck.terminate();
    reading.terminate();
    await hub.close();
  });
});
