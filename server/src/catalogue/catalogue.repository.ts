import type { Queryable } from '../db/database.js';
import type { DefaultCategory } from './default_catalogue.js';

export const catalogueRepository = {
  /** The built-in categories and words of a new account, without pictures. */
  async insertDefaults(q: Queryable, accountId: string, catalogue: DefaultCategory[]): Promise<void> {
    for (const [index, category] of catalogue.entries()) {
      const [row] = await q.query<{ id: string }>(
        `INSERT INTO categories (account_id, name, name_fil, description, code, sort_order)
         VALUES ($1, $2, $5, '', $3, $4) RETURNING id`,
        [accountId, category.name, category.code, index + 1, category.name_fil],
      );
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
};
