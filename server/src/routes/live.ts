import fastifyWebsocket from '@fastify/websocket';
import type { Api } from '../http/types';
import type { LiveHub } from '../services/live/hub';
import { LIVE_PATH } from '../../../contract/live';

const NOT_AN_UPGRADE = 'This address takes WebSocket connections only';

/**
 * `live/`: the WebSocket of the live channel. Everything after the upgrade is the hub's; the
 * token comes in the first message, never in the address.
 */
export async function liveRoutes(app: Api, hub: LiveHub, maxMessageBytes: number): Promise<void> {
  await app.register(fastifyWebsocket, {
    options: { maxPayload: maxMessageBytes, perMessageDeflate: false },
    // Every socket is closed as going away, with a short grace, before the server stops.
    preClose: async () => {
      await hub.close();
      await new Promise<void>((resolve) => app.websocketServer.close(() => resolve()));
    },
  });
  app.route({
    method: 'GET',
    url: `/${LIVE_PATH}`,
    handler: async (_request, reply) => reply.status(426).send({ detail: NOT_AN_UPGRADE }),
    wsHandler: (socket) => hub.accept(socket),
  });
}
