import { LETTER_CATEGORY, PAGE_ANNOUNCEMENT, WORDS_PER_PAGE } from '@parlivo/contract';
import type { Queryable } from '../db/database.js';

export interface ClipRow {
  voice: string;
  text: string;
  format: string;
  key: string;
}

export const speechRepository = {
  /**
   * Everything the app may speak for the account: category and word names, the letter a card of the
   * letter category says, and the page announcements of its longest category.
   */
  async textsOf(q: Queryable, accountId: string): Promise<string[]> {
    const rows = await q.query<{ text: string }>(
      `WITH mine AS (SELECT c.name AS category, w.name AS word, c.id FROM categories c
                     LEFT JOIN words w ON w.category_id = c.id WHERE c.account_id = $1),
            pages AS (SELECT COALESCE(max(ceil(n / ${WORDS_PER_PAGE}.0)), 0)::int AS most
                      FROM (SELECT count(word) AS n FROM mine GROUP BY id) counts)
       SELECT text FROM (
         SELECT category AS text FROM mine
         UNION SELECT word FROM mine
         UNION SELECT left(word, 1) FROM mine WHERE category = $2
         UNION SELECT $3 || n FROM pages, generate_series(1, CASE WHEN most > 1 THEN most ELSE 0 END) n
       ) texts WHERE text IS NOT NULL AND text <> '' ORDER BY text`,
      [accountId, LETTER_CATEGORY, PAGE_ANNOUNCEMENT],
    );
    return rows.map((row) => row.text);
  },

  async find(q: Queryable, voices: string[], texts: string[], format: string): Promise<ClipRow[]> {
    return q.query<ClipRow>(
      'SELECT voice, text, format, key FROM speech_clips WHERE voice = ANY($1::text[]) AND text = ANY($2::text[]) AND format = $3',
      [voices, texts, format],
    );
  },

  async byKey(q: Queryable, key: string): Promise<ClipRow | undefined> {
    return (await q.query<ClipRow>('SELECT voice, text, format, key FROM speech_clips WHERE key = $1', [key]))[0];
  },

  /** The stored clip's key: `row.key` when it is new, the earlier one's when another render came first. */
  async insert(q: Queryable, row: ClipRow): Promise<string> {
    const inserted = await q.query<{ key: string }>(
      `INSERT INTO speech_clips (voice, text, format, key) VALUES ($1, $2, $3, $4)
       ON CONFLICT (voice, text, format) DO NOTHING RETURNING key`,
      [row.voice, row.text, row.format, row.key],
    );
    if (inserted.length > 0) return inserted[0].key;
    const [earlier] = await speechRepository.find(q, [row.voice], [row.text], row.format);
    return earlier.key;
  },
};
