import { redact } from './redact';

/**
 * The app's one logger. Every argument passes through `redact`, so no token, password or
 * Authorization header reaches the system log, whatever a caller hands in.
 */
type Level = 'info' | 'warn' | 'error';

function write(level: Level, message: string, data: unknown[]): void {
  const safe = data.map((item) => redact(item));
  console[level === 'info' ? 'log' : level](`[orvane] ${String(redact(message))}`, ...safe);
}

export const log = {
  info: (message: string, ...data: unknown[]) => write('info', message, data),
  warn: (message: string, ...data: unknown[]) => write('warn', message, data),
  error: (message: string, ...data: unknown[]) => write('error', message, data),
};
