/*
 * Runs the migration and transaction checks on each database the harness supplies, then checks
 * separately that an embedded database survives being closed and reopened. The shared checks go
 * through the same query and transaction interface that repositories use. The restart check opens
 * one temporary folder twice in turn, so the row can only come back from disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Queryable } from './database.js';
import { migrate } from './migrations.js';
import { openDatabase } from './open_database.js';
import { describeOnEachDatabase } from '../test/harness.js';

describeOnEachDatabase('database', (server) => {
  it('applies migrations once, however often the server starts', async () => {
    const { db } = server();
    const versions = async () =>
      (await db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map(
        (v) => v.version,
      );
    const before = await versions();
    // Versions are positions in the migration list plus one, so they must run 1, 2, 3 without a
    // gap.
    expect(before).toEqual(before.map((_, index) => index + 1));
    await migrate(db);
    // Two runs at once: the advisory lock makes one wait, and it then finds every version
    // recorded.
    await Promise.all([migrate(db), migrate(db)]);
    expect(await versions()).toEqual(before);
  });

  it('rolls a transaction back when its work fails, and commits otherwise', async () => {
    const { db } = server();
    const email = `rollback-${Date.now()}@example.com`;
    // Takes either handle, so the same insert serves the failing and the committing transaction.
    const insert = (q: Queryable) =>
      q.query("INSERT INTO accounts (email, password_hash, account_type) VALUES ($1, 'x', 1)", [email]);
    await expect(
      db.transaction(async (tx) => {
        await insert(tx);
        throw new Error('half-way');
      }),
    ).rejects.toThrow('half-way');
    expect(await db.query('SELECT id FROM accounts WHERE email = $1', [email])).toEqual([]);
    await db.transaction(insert);
    expect(await db.query('SELECT id FROM accounts WHERE email = $1', [email])).toHaveLength(1);
  });
});

it('keeps PGlite data in its folder across a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-pglite-'));
  try {
    const first = await openDatabase({ dataDir });
    await first.query("INSERT INTO accounts (email, password_hash, account_type) VALUES ('kept@example.com', 'x', 1)");
    await first.close();
    const second = await openDatabase({ dataDir });
    expect(await second.query('SELECT email FROM accounts')).toEqual([{ email: 'kept@example.com' }]);
    await second.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
