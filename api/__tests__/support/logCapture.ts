import { inspect } from 'util';

/**
 * Collects everything written to the console during a suite, so that a test can prove that
 * no token or password reached a log line.
 */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Full depth: a secret nested deep in a record must still be seen.
      lines.push(
        args
          .map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: null })))
          .join(' '),
      );
    }),
  );
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

/** The secrets among the captured lines; empty when the logs are clean. */
export function leakedSecrets(lines: string[], secrets: string[]): string[] {
  return secrets.filter((secret) => lines.some((line) => line.includes(secret)));
}
