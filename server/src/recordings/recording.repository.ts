import type { Queryable } from '../db/database.js';
import { bumpListVersion } from '../db/sql.js';

/** The two kinds of item a recording belongs to, by their table. */
export type RecordedTable = 'categories' | 'words';

// the account an item belongs to, for the ownership check and the list version; $1 is the item's id
const ACCOUNT_OF: Record<RecordedTable, string> = {
  categories: '(SELECT account_id FROM categories WHERE id = $1)',
  words: '(SELECT c.account_id FROM words w JOIN categories c ON c.id = w.category_id WHERE w.id = $1)',
};

export const recordingRepository = {
  /** The item's current recording key (null when none), locked; undefined when the account has no such item. */
  async lockOwned(
    q: Queryable,
    table: RecordedTable,
    accountId: string,
    id: string,
  ): Promise<{ recording: string | null } | undefined> {
    const rows = await q.query<{ recording: string | null }>(
      `SELECT recording FROM ${table} WHERE id = $1 AND ${ACCOUNT_OF[table]} = $2 FOR UPDATE`,
      [id, accountId],
    );
    return rows[0];
  },

  async set(q: Queryable, table: RecordedTable, id: string, recording: string | null): Promise<void> {
    await q.query(`WITH ${bumpListVersion(ACCOUNT_OF[table])} UPDATE ${table} SET recording = $2 WHERE id = $1`, [
      id,
      recording,
    ]);
  },
};
