/**
 * The operator role, given on the server's machine only: `npm run operator -- grant <username>`,
 * `revoke <username>`, `list`, against the database the server's settings name (ORVANE_DATA_DIR
 * or DATABASE_URL).
 */
import path from 'node:path';
import { openStorage } from './compose/storage';
import { settingsFromEnv } from './config';
import { operatorCommand } from './tools/operatorRole';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env, path.resolve(__dirname, '../..'));
  const storage = await openStorage(
    {
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      pgSchema: settings.pgSchema,
      mediaDir: settings.mediaDir,
    },
    settings.limits,
  );
  try {
    const outcome = await operatorCommand(storage.repo, process.argv.slice(2), Date.now());
    const write = outcome.status === 0 ? console.log : console.error;
    for (const line of outcome.lines) write(line);
    process.exitCode = outcome.status;
  } finally {
    await storage.close();
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
