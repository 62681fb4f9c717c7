/*
 * Covers compression in two settings. The first serves a small web build whose page and script lie
 * beside ready-made `.br` and `.gz` copies, and checks which copy a client gets, how long it may
 * keep it and that it decodes to the original. The second puts `compressAnswers` on a bare Fastify
 * instance and checks answers compressed as they are sent. Both read through `get`, which leaves
 * the body as it came over the wire.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { compressAnswers } from '../src/routes/web';
import { startServer, type TestServer } from './helpers';

/**
 * The 32 hexadecimal digits before the ending stand for a content hash. Other content would get
 * another name, which is why such a file may be kept for good.
 */
const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_PNG = 'assets/assets/images/logo.fedcba9876543210fedcba9876543210.png';
/**
 * Long and repetitive, so the compressed copies differ clearly from the plain text and a mix-up
 * cannot go unnoticed.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const PAGE = `<!doctype html><title>Orvane</title><p>${'splash '.repeat(300)}</p>`;

/** A fetch that reads the raw bytes: Node's fetch would decode them and drop the difference. */
async function get(
  server: Pick<TestServer, 'baseUrl'>,
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Headers; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without `acceptEncoding` the header is left out altogether, which is a case of its own
    // beside `identity`.
    const req = request(
      `${server.baseUrl}${url}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers = new Headers();
          // Node gives a header that may repeat, such as Set-Cookie, as a list. Those are skipped;
          // the headers tested here are single texts.
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          // Joined as bytes and not as text, since compressed data would not survive being decoded
          // as a string.
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
        });
      },
    );
    // Without this a refused connection would be thrown as an unhandled event and the promise
    // would never settle.
    req.on('error', reject);
    req.end();
  });
}

describe('delivering the web build', () => {
  let webDir: string;
  let server: TestServer;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-web-delivery-'));
    // Makes the parent folders first, as the script lies four levels down.
    const write = (file: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), content);
    };
    write('index.html', PAGE);
    // The compressed copies carry the full name of the original plus an ending, here and for the
    // script.
    write('index.html.br', zlib.brotliCompressSync(PAGE));
    write('index.html.gz', zlib.gzipSync(PAGE));
    write(HASHED_JS, SCRIPT);
    write(`${HASHED_JS}.br`, zlib.brotliCompressSync(SCRIPT));
    write(`${HASHED_JS}.gz`, zlib.gzipSync(SCRIPT));
    // Has no compressed copies, so it is expected without an encoding even for a client that
    // accepts brotli.
    write(HASHED_PNG, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // A file the build did not compress: sent as it is, to every client.
    write('manifest.webmanifest', '{"name":"Orvane"}');
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Keyed by the `expected` values of the loop below; `none` stands for an answer without the
  // Content-Encoding header.
  const decode: Record<string, (body: Buffer) => string> = {
    br: (body) => zlib.brotliDecompressSync(body).toString(),
    gzip: (body) => zlib.gunzipSync(body).toString(),
    none: (body) => body.toString(),
  };

  // 31,536,000 seconds are 365 days. The page has a fixed name, so it must be checked on each use,
  // or a client would go on loading the scripts of an older build.
  for (const [url, content, cache] of [
    [`/${HASHED_JS}`, SCRIPT, 'public, max-age=31536000, immutable'],
    ['/', PAGE, 'no-cache'],
    ['/index.html', PAGE, 'no-cache'],
    // An address of the app, answered with its page: never kept past a new build either.
    ['/profile/settings', PAGE, 'no-cache'],
  ] as const) {
    // In the third row `q=0` means that the client refuses brotli. A server that merely looked for
    // "br" in the header would send it something it cannot read.
    for (const [accept, expected] of [
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1.0, br;q=0', 'gzip'],
      [undefined, 'none'],
      ['identity', 'none'],
    ] as const) {
      it(`${url} to a client accepting ${accept ?? 'nothing'}: ${expected}`, async () => {
        const response = await get(server, url, accept);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-encoding') ?? 'none', expected);
        // The body must decode with the method that the header names and give the original text,
        // so a right header on the wrong copy fails as well.
        assert.equal(decode[expected](response.body), content);
        // Expected on the plain answers too: a shared cache has to know that the body depends on
        // Accept-Encoding, or it could hand a brotli copy to a client that asked for none.
        assert.match(response.headers.get('vary') ?? '', /accept-encoding/i);
        assert.equal(response.headers.get('cache-control'), cache);
        assert.match(
          response.headers.get('content-type') ?? '',
          url.endsWith('.js') ? /javascript/ : /text\/html/,
        );
      });
    }
  }

  it('keeps content-hashed pictures for good and checks the other files on each use', async () => {
    const picture = await get(server, `/${HASHED_PNG}`, 'br, gzip');
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(picture.headers.get('content-encoding'), null);
    // Has neither a hash in its name nor compressed copies, so it is checked on each use and sent
    // as it is.
    const manifest = await get(server, '/manifest.webmanifest', 'br, gzip');
    assert.equal(manifest.status, 200);
    assert.equal(manifest.headers.get('cache-control'), 'no-cache');
    assert.equal(manifest.headers.get('content-encoding'), null);
    assert.equal(manifest.body.toString(), '{"name":"Orvane"}');
  });

  it('answers a missing script with 404, not with a compressed page', async () => {
    // The page does have a brotli copy and this client accepts it, so a fallback to the page would
    // show up as a 200 with an encoding.
    const response = await get(server, '/_expo/static/js/web/missing.js', 'br');
    assert.equal(response.status, 404);
    assert.equal(response.headers.get('content-encoding'), null);
  });
});

describe('compressing API answers', () => {
  let api: FastifyInstance;
  let baseUrl: string;
  // A hundred entries make a body of several thousand characters, well above the size of the empty
  // poll that has to stay uncompressed.
  const list = Array.from({ length: 100 }, (_, id) => ({ id, title: `Flag ${id}`, kind: 'need' }));

  before(async () => {
    // A bare instance, so that nothing but `compressAnswers` can account for an encoding.
    api = Fastify();
    // Awaited before the routes are added, since a Fastify plugin that hooks into the creation of
    // routes sees just those that come after it.
    await compressAnswers(api);
    api.get('/list', async () => list);
    api.get('/poll', async () => ({ events: [] }));
    // Port 0 lets the system choose a free port, which is known only after `listen`.
    await api.listen({ port: 0, host: '127.0.0.1' });
    const address = api.server.address();
    // Node's `address()` can also be a text, for a pipe, or null when the server is not listening.
    // The check narrows the type so that `port` can be read.
    if (typeof address !== 'object' || address === null) throw new Error('no address');
    baseUrl = `http://127.0.0.1:${address.port}`;
  });
  after(() => api.close());

  it('compresses a large answer for a client that accepts it, with Vary', async () => {
    const server = { baseUrl };
    // The client accepts both encodings and brotli is the one expected.
    const br = await get(server, '/list', 'br, gzip');
    assert.equal(br.headers.get('content-encoding'), 'br');
    assert.match(br.headers.get('vary') ?? '', /accept-encoding/i);
    assert.deepEqual(JSON.parse(zlib.brotliDecompressSync(br.body).toString()), list);
    const gzip = await get(server, '/list', 'gzip');
    assert.equal(gzip.headers.get('content-encoding'), 'gzip');
    // No Accept-Encoding at all: the list must arrive readable, without an encoding.
    const plain = await get(server, '/list');
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.deepEqual(JSON.parse(plain.body.toString()), list);
  });

  it('sends a small answer (an empty poll) as it is', async () => {
    // The body is `{"events":[]}`, 13 characters, where compressing gains nothing. The client
    // accepts brotli, so it is the size that decides.
    const poll = await get({ baseUrl }, '/poll', 'br, gzip');
    assert.equal(poll.headers.get('content-encoding'), null);
    assert.deepEqual(JSON.parse(poll.body.toString()), { events: [] });
  });
});
