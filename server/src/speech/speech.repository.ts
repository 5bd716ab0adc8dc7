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
