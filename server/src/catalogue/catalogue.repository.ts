/*
 * Writes the built-in catalogue into the database: in full for a new account, or only its Filipino
 * names for accounts that already have the items. Both methods run on the connection they are
 * handed, so the caller decides whether they are part of a transaction.
 */
import type { Queryable } from '../db/database.js';
import type { DefaultCategory } from './default_catalogue.js';

export const catalogueRepository = {
  /** The built-in categories and words of a new account, without pictures. */
  async insertDefaults(q: Queryable, accountId: string, catalogue: DefaultCategory[]): Promise<void> {
    // Categories go in one by one because their words need the returned id; sort_order starts at
    // 1.
    for (const [index, category] of catalogue.entries()) {
      const [row] = await q.query<{ id: string }>(
        `INSERT INTO categories (account_id, name, name_fil, description, code, sort_order)
         VALUES ($1, $2, $5, '', $3, $4) RETURNING id`,
        [accountId, category.name, category.code, index + 1, category.name_fil],
      );
      // The three arrays are unnested side by side, so position n in each must describe the same
      // word. A category without words inserts nothing.
      await q.query(
        `INSERT INTO words (category_id, name, name_fil, code)
         SELECT $1, t.name, t.name_fil, t.code FROM unnest($2::text[], $3::text[], $4::text[])
           WITH ORDINALITY AS t(name, name_fil, code, n) ORDER BY t.n`,
        [
          row.id,
          category.words.map((w) => w.name),
          category.words.map((w) => w.name_fil),
          category.words.map((w) => w.code),
        ],
      );
    }
  },

  /**
   * Gives default items of accounts made before the catalogue had Filipino names theirs, where the parent kept
   * the item's name and gave it no Filipino name; their lists change, so devices fetch them again.
   * Returns how many items it named.
   */
  async fillFilipinoNames(q: Queryable, catalogue: DefaultCategory[]): Promise<number> {
    const categories = catalogue.filter((category) => category.name_fil !== null);
    // Each word carries its category's code, because the update matches on both codes together.
    const words = catalogue.flatMap((category) =>
      category.words.filter((word) => word.name_fil !== null).map((word) => ({ category: category.code, ...word })),
    );
    // Filled rows no longer match the empty-name condition, so a second run returns 0. UNION ALL
    // keeps repeats, so n counts items while IN raises each account's version once: two categories
    // and five words of one account give 7 and a single step. PostgreSQL runs the bumped update
    // although the final SELECT does not read it.
    const [{ n }] = await q.query<{ n: number }>(
      `WITH named_categories AS (
         UPDATE categories c SET name_fil = t.name_fil
         FROM unnest($1::text[], $2::text[], $3::text[]) AS t(code, name, name_fil)
         WHERE c.code = t.code AND c.name = t.name AND coalesce(c.name_fil, '') = ''
         RETURNING c.account_id
       ), named_words AS (
         UPDATE words w SET name_fil = t.name_fil
         FROM unnest($4::text[], $5::text[], $6::text[], $7::text[]) AS t(category, code, name, name_fil), categories c
         WHERE w.category_id = c.id AND c.code = t.category AND w.code = t.code AND w.name = t.name
           AND coalesce(w.name_fil, '') = ''
         RETURNING c.account_id
       ), named AS (
         SELECT account_id FROM named_categories UNION ALL SELECT account_id FROM named_words
       ), bumped AS (
         UPDATE accounts SET list_version = list_version + 1 WHERE id IN (SELECT account_id FROM named)
       )
       SELECT count(*)::int AS n FROM named`,
      [
        categories.map((c) => c.code),
        categories.map((c) => c.name),
        categories.map((c) => c.name_fil),
        words.map((w) => w.category),
        words.map((w) => w.code),
        words.map((w) => w.name),
        words.map((w) => w.name_fil),
      ],
    );
    return n;
  },
};
