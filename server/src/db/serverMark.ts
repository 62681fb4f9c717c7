import fs from 'node:fs';
import path from 'node:path';

/** Written into the data folder while a server uses it; a restore refuses while it names a live process. */
export const SERVER_MARK = 'server.pid';

// Servers of one process (tests) may share a folder: the mark goes with the last of them.
const holders = new Map<string, number>();

/** Marks the folder as in use by this process until the returned function is called. */
export function markServing(dataDir: string): () => void {
  const key = path.resolve(dataDir);
  const file = path.join(key, SERVER_MARK);
  holders.set(key, (holders.get(key) ?? 0) + 1);
  fs.writeFileSync(file, `${process.pid}\n`, { mode: 0o600 });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holders.get(key) ?? 1) - 1;
    if (left > 0) {
      holders.set(key, left);
      return;
    }
    holders.delete(key);
    // Another process may have taken the folder since (a restart): its mark stays.
    if (markedPid(file) === process.pid) fs.rmSync(file, { force: true });
  };
}

function markedPid(file: string): number | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process serving from the folder, if its mark names one that still runs. */
export function servingPid(dataDir: string): number | undefined {
  const pid = markedPid(path.join(dataDir, SERVER_MARK));
  return pid !== undefined && alive(pid) ? pid : undefined;
}
