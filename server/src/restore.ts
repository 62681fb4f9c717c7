/**
 * `npm run restore -- <folder>`: puts a backup into the data folder of a stopped server
 * (ORVANE_DATA_DIR); refused while a server runs there.
 */
import path from 'node:path';
import { settingsFromEnv } from './config';
import { RefusedError, restoreDataFolder } from './tools/dataFolder';

function main(): void {
  const [folder, ...rest] = process.argv.slice(2);
  if (!folder || rest.length > 0) {
    console.error('Usage: npm run restore -- <folder>');
    process.exit(2);
  }
  const settings = settingsFromEnv(process.env, path.resolve(__dirname, '../..'));
  // npm runs scripts from the repository; a relative folder means the one it was typed in.
  if (settings.databaseUrl) {
    console.error(
      'DATABASE_URL is set: restore PostgreSQL with pg_restore and copy the media folder back (see the README).',
    );
    process.exit(1);
  }
  try {
    const summary = restoreDataFolder(
      { dataDir: settings.dataDir, mediaDir: settings.mediaDir },
      path.resolve(process.env.INIT_CWD ?? process.cwd(), folder),
    );
    console.log(`Restored into ${settings.dataDir}: ${summary.mediaFiles} media files.`);
    if (summary.setAside) console.log(`What the folder held before is in ${summary.setAside}.`);
  } catch (error) {
    console.error(
      error instanceof RefusedError ? error.message : `Restore failed: ${(error as Error).message}`,
    );
    process.exit(1);
  }
}

main();
