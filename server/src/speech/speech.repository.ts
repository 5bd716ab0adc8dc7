import {
  PAGE_ANNOUNCEMENT,
  SPEECH_LANGUAGES,
  WORDS_PER_PAGE,
  spokenText,
  type NamedItem,
  type SpeechLanguage,
} from '@parlivo/contract';
import type { Queryable } from '../db/database.js';

export interface ClipRow {
  account_id: string;
  voice: string;
  text: string;
  format: string;
  key: string;
}

export interface SpokenText {
  language: SpeechLanguage;
  text: string;
}

type NamedRow = NamedItem & { category: string | null };

export const speechRepository = {
  /**
   * Everything the app may speak for the account, in each language: category and word names (or what a
   * word says in their place), what a card says (the letter, in the letter category), and the page
   * announcements of its longest category.
   */
  async textsOf(q: Queryable, accountId: string): Promise<SpokenText[]> {
    const items = await q.query<NamedRow>(
      `SELECT c.name, c.name_fil, NULL AS vocalization, NULL AS category FROM categories c WHERE c.account_id = $1
       UNION ALL
       SELECT w.name, w.name_fil, w.vocalization, c.name FROM words w JOIN categories c ON c.id = w.category_id
       WHERE c.account_id = $1`,
      [accountId],
    );
    const [{ most }] = await q.query<{ most: number }>(
      `SELECT COALESCE(max(ceil(n / ${WORDS_PER_PAGE}.0)), 0)::int AS most
       FROM (SELECT count(*) AS n FROM words w JOIN categories c ON c.id = w.category_id
             WHERE c.account_id = $1 GROUP BY c.id) counts`,
      [accountId],
    );
    const pages = most > 1 ? Array.from({ length: most }, (_, i) => `${PAGE_ANNOUNCEMENT}${i + 1}`) : [];
    return SPEECH_LANGUAGES.flatMap((language) => {
      const texts = new Set(pages);
      for (const item of items) {
        // parent screens say a word whole, the board as a card says it
        texts.add(spokenText(item, language));
        if (item.category !== null) texts.add(spokenText(item, language, item.category));
      }
      texts.delete('');
      return [...texts].sort().map((text) => ({ language, text }));
    });
  },

  async find(q: Queryable, accountId: string, voices: string[], texts: string[], format: string): Promise<ClipRow[]> {
    return q.query<ClipRow>(
      `SELECT account_id, voice, text, format, key FROM speech_clips
       WHERE account_id = $1 AND voice = ANY($2::text[]) AND text = ANY($3::text[]) AND format = $4`,
      [accountId, voices, texts, format],
    );
  },

  /** Keys of other accounts' clips of `text`, newest first, for a text every account says. */
  async keysOfAnyAccount(q: Queryable, voice: string, text: string, format: string): Promise<string[]> {
    const rows = await q.query<{ key: string }>(
      'SELECT key FROM speech_clips WHERE voice = $1 AND text = $2 AND format = $3 ORDER BY created_at DESC LIMIT 5',
      [voice, text, format],
    );
    return rows.map((row) => row.key);
  },

  async byKey(q: Queryable, key: string): Promise<ClipRow | undefined> {
    return (
      await q.query<ClipRow>('SELECT account_id, voice, text, format, key FROM speech_clips WHERE key = $1', [key])
    )[0];
  },

  /** The stored clip's key: `row.key` when it is new, the earlier one's when another render came first. */
  async insert(q: Queryable, row: ClipRow): Promise<string> {
    const inserted = await q.query<{ key: string }>(
      `INSERT INTO speech_clips (account_id, voice, text, format, key) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (account_id, voice, text, format) DO NOTHING RETURNING key`,
      [row.account_id, row.voice, row.text, row.format, row.key],
    );
    if (inserted.length > 0) return inserted[0].key;
    const [earlier] = await speechRepository.find(q, row.account_id, [row.voice], [row.text], row.format);
    return earlier.key;
  },

  async ofAccount(q: Queryable, accountId: string): Promise<ClipRow[]> {
    return q.query<ClipRow>('SELECT account_id, voice, text, format, key FROM speech_clips WHERE account_id = $1', [
      accountId,
    ]);
  },

  async accountsWithClips(q: Queryable): Promise<string[]> {
    return (await q.query<{ account_id: string }>('SELECT DISTINCT account_id FROM speech_clips')).map(
      (row) => row.account_id,
    );
  },

  /** Removes these rows; answers the keys of those that were there. */
  async delete(q: Queryable, keys: string[]): Promise<string[]> {
    const rows = await q.query<{ key: string }>('DELETE FROM speech_clips WHERE key = ANY($1::text[]) RETURNING key', [
      keys,
    ]);
    return rows.map((row) => row.key);
  },

  /** Which of these keys a clip row holds. */
  async referenced(q: Queryable, keys: string[]): Promise<Set<string>> {
    const rows = await q.query<{ key: string }>('SELECT key FROM speech_clips WHERE key = ANY($1::text[])', [keys]);
    return new Set(rows.map((row) => row.key));
  },
};
