import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const HINT =
  'The web app has not been built yet. Run "npm run build:web" (or "npm start"), then reload this page.\n';

const isServerPath = (url: string): boolean =>
  url.startsWith('/api/') || url === '/api' || url.startsWith('/media/');

/** A path whose last segment has a file extension names a file, not a route of the app. */
const namesFile = (url: string): boolean => /\.[A-Za-z0-9]{1,10}$/.test(url.split('/').pop() ?? '');

/** The exported web app at "/" (app routes fall back to index.html) and uploaded pictures at "/media/". */
export async function webRoutes(
  app: FastifyInstance,
  webDir: string,
  mediaDir: string,
): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true, mode: 0o700 });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });

  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(HINT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServerPath(url)) {
      // A missing file (an image, a script) is 404: index.html in its place would hide the fault.
      if (namesFile(url)) {
        return reply.status(404).type('text/plain; charset=utf-8').send('Not found.\n');
      }
      if (hasWeb) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.status(404).type('text/plain; charset=utf-8').send(HINT);
    }
    return reply.status(404).send({ detail: 'Not found.' });
  });
}
