import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database.js';
import { lockFolder } from './folder_lock.js';
import { migrate } from './migrations.js';
import { openPglite } from './pglite_database.js';
import { openPostgres } from './postgres_database.js';

/** PostgreSQL when a URL is given, else PGlite in `dataDir` (in memory without one); migrated. */
export async function openDatabase(options: { databaseUrl?: string; dataDir?: string }): Promise<Database> {
  const db = options.databaseUrl ? await openPostgres(options.databaseUrl) : await openEmbedded(options.dataDir);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Two processes on one embedded database each miss the other's writes: the folder is held while it is open. */
async function openEmbedded(dataDir: string | undefined): Promise<Database> {
  if (!dataDir) return openPglite();
  const release = lockFolder(dataDir);
  try {
    const dir = path.join(dataDir, 'pglite');
    fs.mkdirSync(dir, { recursive: true });
    const db = await openPglite(dir);
    return { ...db, close: () => db.close().finally(release) };
  } catch (error) {
    release();
    throw error;
  }
}
