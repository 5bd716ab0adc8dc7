import type { Queryable } from '../db/database.js';

export const pictureRepository = {
  /** Which of these keys a category or word still points at (its picture or recording); the clean-up removes objects of keys not here. */
  async referenced(q: Queryable, keys: string[]): Promise<Set<string>> {
    const rows = await q.query<{ picture: string }>(
      `SELECT picture FROM categories WHERE picture = ANY($1::text[]) UNION SELECT picture FROM words WHERE picture = ANY($1::text[])
       UNION SELECT recording FROM categories WHERE recording = ANY($1::text[])
       UNION SELECT recording FROM words WHERE recording = ANY($1::text[])`,
      [keys],
    );
    return new Set(rows.map((row) => row.picture));
  },
};
