/**
 * `npm run backup -- <folder>`: a consistent copy of a running server's SQLite database, its kept
 * keys and its pictures, from the data folder its settings name (ORVANE_DATA_DIR). On PostgreSQL
 * the database's own tools do it (see the README).
 */
import path from 'node:path';
import { settingsFromEnv } from './config';
import { backupDataFolder, RefusedError } from './tools/dataFolder';

async function main(): Promise<void> {
  const [folder, ...rest] = process.argv.slice(2);
  if (!folder || rest.length > 0) {
    console.error('Usage: npm run backup -- <folder>');
    process.exit(2);
  }
  const settings = settingsFromEnv(process.env, path.resolve(__dirname, '../..'));
  // npm runs scripts from the repository; a relative folder means the one it was typed in.
  if (settings.databaseUrl) {
    console.error(
      'DATABASE_URL is set: back PostgreSQL up with pg_dump and copy the media folder (see the README).',
    );
    process.exit(1);
  }
  const summary = await backupDataFolder(
    { dataDir: settings.dataDir, mediaDir: settings.mediaDir },
    path.resolve(process.env.INIT_CWD ?? process.cwd(), folder),
  );
  console.log(
    `Backup taken into ${summary.folder}: database ${summary.databaseBytes} bytes, ${summary.mediaFiles} media files.`,
  );
}

main().catch((error: unknown) => {
  console.error(
    error instanceof RefusedError ? error.message : `Backup failed: ${(error as Error).message}`,
  );
  process.exit(1);
});
