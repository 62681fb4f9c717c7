import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { privateFile } from './files';
import type { Database } from './schema';

export type DialectName = 'sqlite' | 'postgres';

/** The driver under the query builder, for statements prepared once and run on every request. */
export type RawDatabase =
  { dialect: 'sqlite'; sqlite: BetterSqlite3.Database } | { dialect: 'postgres'; pool: pg.Pool };

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** PostgreSQL only: the settings of the pool's connections, for a connection of one's own. */
  pgClientConfig?: pg.ClientConfig;
  raw: RawDatabase;
  close(): Promise<void>;
}

export interface ConnectOptions {
  /** A PostgreSQL connection address; when absent SQLite is used. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (created when missing); lets parallel test runs share one database. */
  pgSchema?: string;
  /** PostgreSQL connections kept open at most. */
  poolSize?: number;
  /** SQLite file path or ":memory:". */
  sqliteFile?: string;
}

// 64-bit integers (timestamps, counts) and numerics come back as text from pg by default;
// every value of ours fits a double, so read them as numbers like SQLite does.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    // SQLite gives its -wal and -shm files the database file's mode.
    privateFile(file);
  }
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  // NORMAL keeps WAL commits durable across a killed process; only a power cut may lose the latest ones.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Deleted rows are overwritten with zeros rather than left in free space, where a copy of the
  // file (a backup, a stolen disk) would still show an erased account.
  sqlite.pragma('secure_delete = ON');
  // Up to 64 MB of pages kept in memory (2 MB by default): the spatial index of a city with a
  // million flags and the poll's indexes stay in memory.
  sqlite.pragma('cache_size = -65536');
  // Pages beyond those read through a memory map (up to 1 GB of the file) instead of a system
  // call and a copy each: the poll of a user whose rows are not kept (a phone's first poll to a
  // process) cost a third more without it.
  sqlite.pragma('mmap_size = 1073741824');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', raw: { dialect: 'sqlite', sqlite }, close: () => db.destroy() };
}

async function openPostgres(url: string, schema?: string, poolSize = 10): Promise<DatabaseHandle> {
  // No JIT compilation: it starts on a plan's estimated cost, and a statement of a few
  // milliseconds (the batched poll on tables not yet analysed, say) then spent some 40 ms
  // compiling on every run. Every statement here is short. Settings given in PGOPTIONS come after,
  // so they win, as they did before.
  const settings = ['-c jit=off'];
  if (process.env.PGOPTIONS) settings.push(process.env.PGOPTIONS);
  const poolConfig: pg.PoolConfig = { connectionString: url, max: poolSize };
  if (schema !== undefined) {
    if (!SCHEMA_NAME.test(schema)) throw new Error(`invalid PostgreSQL schema name "${schema}"`);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    } finally {
      await admin.end();
    }
    settings.push(`-c search_path=${schema}`);
  }
  poolConfig.options = settings.join(' ');
  const pool = new pg.Pool(poolConfig);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const { max: _max, ...pgClientConfig } = poolConfig;
  return {
    db,
    dialect: 'postgres',
    raw: { dialect: 'postgres', pool },
    pgClientConfig,
    close: () => db.destroy(),
  };
}

export async function connectDatabase(options: ConnectOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl)
    return openPostgres(options.databaseUrl, options.pgSchema, options.poolSize);
  return openSqlite(options.sqliteFile ?? ':memory:');
}
