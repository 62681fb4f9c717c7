import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PushApiModel, type TestSubscription } from 'web-push-testing/src/PushApiModel';
import WebPushTestingServer from 'web-push-testing/src/server';

/**
 * A real Web Push service on loopback (`web-push-testing`): it hands out subscriptions, checks
 * each push's VAPID signature, decrypts it with the subscription's keys and keeps the text.
 */
export interface PushService {
  /** Scheme, host and port: what ORVANE_PUSH_ENDPOINTS must allow. */
  origin: string;
  subscribe(applicationServerKey: string): Promise<TestSubscription>;
  /** The decrypted payloads the subscription received, oldest first. */
  received(subscription: TestSubscription): unknown[];
  /** From now on the service answers 410 for this subscription. */
  expire(subscription: TestSubscription): void;
  close(): Promise<void>;
}

export async function startPushService(): Promise<PushService> {
  const model = new PushApiModel();
  const service = new WebPushTestingServer(model, 0);
  const log = console.log;
  console.log = () => {}; // its start-up line
  try {
    service.startServer();
    await new Promise<void>((resolve) => service._server.once('listening', resolve));
  } finally {
    console.log = log;
  }
  const { port } = service._server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  model.notifyUrl = `${origin}/notify/`;
  return {
    origin,
    subscribe: (applicationServerKey) =>
      model.subscribe({ userVisibleOnly: 'true', applicationServerKey }),
    received: (subscription) =>
      model
        .getNotifications({ clientHash: subscription.clientHash })
        .messages.map((text) => JSON.parse(text) as unknown),
    expire: (subscription) => model.expireSubscription(subscription.clientHash),
    close: () =>
      new Promise<void>((resolve) => {
        service._server.closeAllConnections();
        service._server.close(() => resolve());
      }),
  };
}

export interface PushGate {
  origin: string;
  close(): void;
}

/**
 * A front for the push service at `target`: while `refusal()` gives a `retry-after` value it
 * answers 503 with it, otherwise it passes the push on and hands back the service's answer.
 */
export async function startPushGate(
  target: string,
  refusal: () => string | undefined,
): Promise<PushGate> {
  const to = new URL(target);
  const gate = http.createServer((req, res) => {
    const retryAfter = refusal();
    if (retryAfter !== undefined) {
      req.resume();
      res.writeHead(503, { 'retry-after': retryAfter }).end();
      return;
    }
    const forward = http.request(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(gate.address() as AddressInfo).port}`,
    close: () => gate.close(),
  };
}
