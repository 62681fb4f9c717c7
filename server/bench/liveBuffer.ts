/**
 * Live send buffer benchmark (not a timed test). The real server runs in its own process on
 * SQLite. 40 live sockets watch a 50 km circle and stop reading (each sends an unasked pong
 * every 10 s, as a client that wants to look alive would), while one account raises 40,000
 * emergency flags inside the circle, 16 at a time. Measures the server's resident memory before,
 * at its highest during the raises and 5 s after them, and how the sockets were closed.
 * Run: tsx server/bench/liveBuffer.ts (BENCH_STUCK_SOCKETS, BENCH_RAISES; gives up after 120 s;
 * BENCH_READING=1: the sockets go on reading, for the memory that the raises cost by themselves).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { apiPoster, signUp, startSqliteServer, type ServerProcess } from './serverProcess';

const SOCKETS = Number(process.env.BENCH_STUCK_SOCKETS ?? 40);
const RAISES = Number(process.env.BENCH_RAISES ?? 40_000);
const READING = process.env.BENCH_READING === '1';
const IN_FLIGHT = 16;
const GIVE_UP_MS = 120_000;
const SECRET = 'bench-secret-0123456789-0123456789-0123456789';
const CITY = { lat: 31.5204, long: 74.3587 };

/** Resident memory of a process, in MB. */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A socket that watches the circle, then stops reading; `closed` is the code it was closed with. */
async function stuckSocket(url: string): Promise<{ socket: WebSocket; closed: Promise<number> }> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live/`, { autoPong: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  socket.send(JSON.stringify({ type: 'watch', lat: CITY.lat, long: CITY.long, distance: 50_000 }));
  await sleep(20);
  if (!READING) socket.pause();
  return { socket, closed };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-live-buffer-bench-'));
  let server: ServerProcess | undefined;
  const sockets: { socket: WebSocket; closed: Promise<number> }[] = [];
  let pongs: NodeJS.Timeout | undefined;
  try {
    server = await startSqliteServer({
      ORVANE_DATA_DIR: dataDir,
      ORVANE_JWT_SECRET: SECRET,
      ORVANE_MAX_CONNECTIONS_PER_ADDRESS: '0',
      // One account raises every flag of the bench.
      ORVANE_EMERGENCY_FLAGS_PER_HOUR: '1000000',
      ORVANE_EMERGENCY_FLAGS_PER_DAY: '1000000',
    });
    const pid = server.child.pid!;
    const post = apiPoster(server.baseUrl);
    const token = await signUp(post, 'buffer_raiser', '935550003');
    for (let i = 0; i < SOCKETS; i += 1) sockets.push(await stuckSocket(server.baseUrl));
    pongs = setInterval(() => {
      for (const { socket } of sockets) if (socket.readyState === WebSocket.OPEN) socket.pong();
    }, 10_000);
    await sleep(500);
    const before = rssMb(pid);

    let highest = before;
    const sampler = setInterval(() => {
      highest = Math.max(highest, rssMb(pid));
    }, 100);
    const started = performance.now();
    let next = 0;
    const raiser = async (): Promise<void> => {
      while (next < RAISES && performance.now() - started < GIVE_UP_MS) {
        const i = next++;
        const answer = await post(
          'flags/emergency/',
          {
            type: 'FIRE',
            lat: CITY.lat + ((i % 100) - 50) * 0.001,
            long: CITY.long,
            victim: 'OTHERS',
            no_of_victims: 2,
            condition: 'BAD',
            help_needed: 'ALL',
          },
          token,
        );
        if (answer.status !== 201) throw new Error(`raise answered ${answer.status}`);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, raiser));
    const seconds = (performance.now() - started) / 1000;
    await sleep(5000);
    clearInterval(sampler);
    const after = rssMb(pid);

    // Reading again, each socket takes what reached it and then its closing code, if any.
    for (const { socket } of sockets) socket.resume();
    const codes = await Promise.all(
      sockets.map(({ closed }) => Promise.race([closed, sleep(10_000).then(() => 0)])),
    );
    const byCode = new Map<number, number>();
    for (const code of codes) byCode.set(code, (byCode.get(code) ?? 0) + 1);
    const told = [...byCode].map(([code, n]) => `${n} × ${code === 0 ? 'still open' : code}`);

    console.log(
      `live send buffers: ${SOCKETS} sockets that ${READING ? 'go on reading' : 'stopped reading'}, ${next.toLocaleString('en')} raises in ${seconds.toFixed(1)} s`,
    );
    console.log(`  server RSS before:            ${before.toFixed(0)} MB`);
    console.log(`  server RSS at its highest:    ${highest.toFixed(0)} MB`);
    console.log(`  server RSS 5 s after:         ${after.toFixed(0)} MB`);
    console.log(`  the sockets, reading again:   ${told.join(', ')}`);
  } finally {
    clearInterval(pongs);
    for (const { socket } of sockets) socket.terminate();
    server?.child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
