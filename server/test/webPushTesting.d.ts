// The push service that `web-push-testing` runs, used in-process by the alert tests.
declare module 'web-push-testing/src/PushApiModel' {
  export interface TestSubscription {
    endpoint: string;
    /**
     * Both values are text: `p256dh` is the subscriber's public key and `auth` its shared secret,
     * as in the Web Push standard.
     */
    keys: { p256dh: string; auth: string };
    /**
     * Identifies the subscription to the model: `expireSubscription` and `getNotifications` take
     * this value, not the endpoint.
     */
    clientHash: string;
  }
  export class PushApiModel {
    notifyUrl: string;
    subscribe(options: {
      userVisibleOnly?: string;
      applicationServerKey?: string;
    }): Promise<TestSubscription>;
    expireSubscription(clientHash: string): void;
    getNotifications(body: { clientHash: string }): { messages: string[] };
  }
}

declare module 'web-push-testing/src/server' {
  import type { Server } from 'node:http';
  import type { PushApiModel } from 'web-push-testing/src/PushApiModel';
  export default class WebPushTestingServer {
    constructor(model: PushApiModel, port: number);
    startServer(): void;
    /**
     * `startServer` returns nothing to wait on, so listening and closing have to be followed on
     * this Node server.
     */
    _server: Server;
  }
}
