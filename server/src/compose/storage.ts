import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Limits } from '../config';
import { changeChannelFor, type ChannelLog } from '../db/changeChannel';
import { connectDatabase, type DatabaseHandle } from '../db/connect';
import { privateDir } from '../db/files';
import { migrate } from '../db/migrations';
import { Repository } from '../repo';
import { LocalChangeFeed, type ChangeFeed, type FeedCoverage } from '../services/changes';
import { fillEventAnswers } from '../services/events';
import { placeUnplacedNeedFlags } from '../services/needFlags';
import { SharedChangeFeed } from '../services/sharedChangeFeed';

export interface StorageOptions {
  dataDir?: string;
  databaseFile?: string;
  databaseUrl?: string;
  pgSchema?: string;
  mediaDir?: string;
  migrated?: boolean;
}

/** The database, migrated, with the repository over it, and the folder of the pictures. */
export interface Storage {
  database: DatabaseHandle;
  repo: Repository;
  mediaDir: string;
  /** The data folder, when there is one (not for a throw-away database). */
  dataDir?: string;
  /** Closes the database and removes a media folder made for this server alone. */
  close(): Promise<void>;
}

export async function openStorage(options: StorageOptions, limits: Limits): Promise<Storage> {
  const dataDir = options.dataDir;
  if (dataDir) privateDir(dataDir);
  const ownMediaDir = !options.mediaDir && !dataDir;
  const mediaDir = options.mediaDir
    ? privateDir(options.mediaDir)
    : dataDir
      ? privateDir(path.join(dataDir, 'media'))
      : fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-media-'));
  const sqliteFile =
    options.databaseFile ?? (dataDir ? path.join(dataDir, 'orvane.sqlite') : ':memory:');

  const database = await connectDatabase({
    databaseUrl: options.databaseUrl,
    pgSchema: options.pgSchema,
    poolSize: limits.pgPoolSize,
    sqliteFile,
  });
  const repo = new Repository(database.db, database.dialect, database.raw);
  if (!options.migrated) {
    await migrate(database.db, database.dialect);
    await placeUnplacedNeedFlags(repo, limits.needFlagBlurMetres);
    await fillEventAnswers(repo, Date.now());
  }
  return {
    database,
    repo,
    mediaDir,
    dataDir,
    close: async () => {
      await database.close();
      if (ownMediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** The change feed, and what the server must do for it when the feed spans several processes. */
export interface Feed {
  changes: ChangeFeed;
  coverage?: FeedCoverage;
  /** Undefined when every announced change has reached the other processes, else when it will have. */
  flushIfPending?: () => Promise<void> | undefined;
  close(): Promise<void>;
}

/**
 * One process on SQLite owns every write, so its feed is local. On PostgreSQL other processes
 * write too: their changes arrive by LISTEN/NOTIFY, and this process's go to them.
 */
export async function openChangeFeed(database: DatabaseHandle, log: ChannelLog): Promise<Feed> {
  const channel = await changeChannelFor(database, log);
  if (!channel) return { changes: new LocalChangeFeed(), close: async () => undefined };
  const shared = new SharedChangeFeed(channel);
  return {
    changes: shared,
    coverage: shared,
    flushIfPending: () => shared.flushIfPending(),
    close: () => shared.close(),
  };
}
