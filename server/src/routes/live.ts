import fastifyWebsocket from '@fastify/websocket';
import { SocketErrorLog } from '../http/socketErrorLog';
import type { Api } from '../http/types';
import type { LiveHub } from '../services/live/hub';
import { LIVE_PATH } from '../../../contract/live';

const isClientError = (error: Error & { code?: string }): boolean =>
  typeof error.code === 'string' &&
  (error.code.startsWith('WS_ERR_') || ['ECONNRESET', 'EPIPE', 'ETIMEDOUT'].includes(error.code));

const NOT_AN_UPGRADE = 'This address takes WebSocket connections only';

/**
 * `live/`: the WebSocket of the live channel. Everything after the upgrade is the hub's; the
 * token comes in the first message, never in the address.
 */
export async function liveRoutes(app: Api, hub: LiveHub, maxMessageBytes: number): Promise<void> {
  const errors = new SocketErrorLog(app.log);
  await app.register(fastifyWebsocket, {
    options: { maxPayload: maxMessageBytes, perMessageDeflate: false },
    errorHandler: (error, socket, request) => {
      // A bad frame or a dropped connection is the client's doing: counted per address rather
      // than a stack per socket. Anything else is ours.
      if (isClientError(error)) errors.report(request.ip, error);
      else request.log.error(error);
      socket.terminate();
    },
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
