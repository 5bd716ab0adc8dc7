import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database.js';
import { migrate } from './migrations.js';
import { openPglite } from './pglite_database.js';
import { openPostgres } from './postgres_database.js';

/** PostgreSQL when a URL is given, else PGlite in `dataDir` (in memory without one); migrated. */
export async function openDatabase(options: { databaseUrl?: string; dataDir?: string }): Promise<Database> {
  const pgliteDir = options.dataDir && path.join(options.dataDir, 'pglite');
  if (!options.databaseUrl && pgliteDir) fs.mkdirSync(pgliteDir, { recursive: true });
  const db = options.databaseUrl ? await openPostgres(options.databaseUrl) : await openPglite(pgliteDir);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
