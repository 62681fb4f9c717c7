/**
 * CPU time of the processes a benchmark measures, read from /proc (Linux): the server's, its
 * workers', PostgreSQL's, so that each figure is printed beside what it cost.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execSync('getconf CLK_TCK').toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

interface Stat {
  ppid: number;
  cpu: number;
}

function statOf(pid: number): Stat | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return {
      ppid: Number(fields[1]),
      cpu: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND,
    };
  } catch {
    return undefined;
  }
}

/** CPU seconds (user and system) that the process and every living descendant have used. */
export function treeCpuSeconds(root: number): number {
  const stats = new Map<number, Stat>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = statOf(Number(entry));
    if (stat) stats.set(Number(entry), stat);
  }
  const inTree = new Set<number>([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, stat] of stats) {
      if (!inTree.has(pid) && inTree.has(stat.ppid)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  let total = 0;
  for (const pid of inTree) total += stats.get(pid)?.cpu ?? 0;
  return total;
}

/** The process listening on the TCP port of this machine (its socket's inode among its files). */
function listenerPid(port: number): number | undefined {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // Local address "ADDR:PORT" in hex, state 0A: listening.
      if (fields.length > 9 && fields[3] === '0A' && parseInt(fields[1].split(':')[1], 16) === port)
        inodes.add(fields[9]);
    }
  }
  if (inodes.size === 0) return undefined;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let fds: string[] = [];
    try {
      fds = fs.readdirSync(`/proc/${entry}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const link = fs.readlinkSync(`/proc/${entry}/fd/${fd}`);
        const match = /^socket:\[(\d+)\]$/.exec(link);
        if (match && inodes.has(match[1])) return Number(entry);
      } catch {
        // Gone meanwhile.
      }
    }
  }
  return undefined;
}

/**
 * The PostgreSQL server's main process on this machine: from its data folder's postmaster.pid
 * where the role may read the setting, else the process listening on its port; undefined
 * where neither is found (another machine).
 */
export async function postgresPid(url: string): Promise<number | undefined> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ dir: string }>(
      `SELECT current_setting('data_directory') AS dir`,
    );
    const pidFile = path.join(rows[0].dir, 'postmaster.pid');
    const pid = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
    return Number.isFinite(pid) && pid > 0 ? pid : undefined;
  } catch {
    const address = new URL(url);
    if (!['127.0.0.1', 'localhost', '::1', '[::1]'].includes(address.hostname)) return undefined;
    return listenerPid(Number(address.port || 5432));
  } finally {
    await client.end();
  }
}

/** The CPU the processes use between `start` and `stop`, in cores (CPU seconds per second). */
export class CpuProbe {
  private readonly names: string[];
  private before: number[] = [];
  private started = 0n;

  constructor(private readonly processes: Record<string, number | undefined>) {
    this.names = Object.keys(processes).filter((n) => processes[n] !== undefined);
  }

  start(): void {
    this.before = this.names.map((n) => treeCpuSeconds(this.processes[n]!));
    this.started = process.hrtime.bigint();
  }

  stop(): Record<string, number> {
    const seconds = Number(process.hrtime.bigint() - this.started) / 1e9;
    const cores: Record<string, number> = {};
    this.names.forEach((n, i) => {
      cores[n] = (treeCpuSeconds(this.processes[n]!) - this.before[i]) / Math.max(seconds, 1e-3);
    });
    return cores;
  }
}

/** "server 0.98, PostgreSQL 1.20 cores" */
export const coresText = (cores: Record<string, number>): string =>
  Object.entries(cores)
    .map(([name, value]) => `${name} ${value.toFixed(2)}`)
    .join(', ') + ' cores';
