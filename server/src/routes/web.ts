import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const HINT =
  'The web app has not been built yet. Run "npm run build:web" (or "npm start"), then reload this page.\n';

const isServerPath = (url: string): boolean =>
  url.startsWith('/api/') || url === '/api' || url.startsWith('/media/');

/** A path whose last segment has a file extension names a file, not a route of the app. */
const namesFile = (url: string): boolean => /\.[A-Za-z0-9]{1,10}$/.test(url.split('/').pop() ?? '');

/**
 * The web build names its bundles and assets after their content (`index-<md5>.js`,
 * `logo.<md5>.png`): such a file never changes, so browsers may keep it for good. A precompressed
 * variant (`.br`, `.gz`) is the same file.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+(?:\.(?:br|gz))?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the manifest, the icons) is checked with the server on each use. */
const REVALIDATE = 'no-cache';

const cacheControlFor = (file: string): string =>
  CONTENT_HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;

/**
 * Compression of the API's answers, for the scope it is registered in. Small answers (the
 * ten-second events poll when nothing changed) go as they are: compressing them costs more than
 * it saves. Brotli at a low quality: fast enough per answer, still smaller than gzip.
 */
export async function compressAnswers(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 2048,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // Request bodies are read as they are sent, as before.
    globalDecompression: false,
  });
}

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
      // The build writes a brotli and a gzip copy beside each compressible file; the one the
      // browser accepts is sent, with "Vary: Accept-Encoding".
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) =>
        reply.header('Cache-Control', cacheControlFor(file)),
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
