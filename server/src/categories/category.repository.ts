import type { Queryable } from '../db/database.js';
import { ACCOUNT_NAME, WHERE_TOKEN, bumpListVersion, isoTime } from '../db/sql.js';

export interface CategoryRow {
  id: string;
  name: string | null;
  name_fil: string | null;
  description: string | null;
  picture: string | null;
  recording: string | null;
  code: string | null;
  sort_order: number;
  created_at: string;
}

export interface ListVersion {
  account_id: string;
  version: string;
}

const CATEGORY_COLUMNS = `c.id, c.name, c.name_fil, c.description, c.picture, c.recording, c.code, c.sort_order, ${isoTime('c.created_at')} AS created_at`;

// One category `c` of the account `a` as the app reads it, with its words in brief; $2 is the picture prefix.
// Built by the database because the category list is the request every start and every board makes.
// A Filipino name, recording or vocalization is left out rather than null, so items without one read exactly as before.
const unlessNull = (key: string, column: string, value = column) =>
  `CASE WHEN ${column} IS NULL THEN '{}'::jsonb ELSE jsonb_build_object('${key}', ${value}) END`;
const extras = (item: string) =>
  `${unlessNull('name_fil', `${item}.name_fil`)} || ${unlessNull('recording', `${item}.recording`, `$2::text || ${item}.recording`)}`;
const CATEGORY_JSON = `(jsonb_build_object(
  'id', c.id, 'name', c.name, 'description', c.description, 'user', json_build_object('name', ${ACCOUNT_NAME}),
  'image_file', $2::text || c.picture, 'code', c.code, 'sort_order', c.sort_order, 'created_at', ${isoTime('c.created_at')},
  'images', (SELECT COALESCE(jsonb_agg(jsonb_build_object('id', w.id, 'name', w.name, 'image_file', $2::text || w.picture,
                                                          'code', w.code, 'created_at', ${isoTime('w.created_at')})
                                       || ${extras('w')} || ${unlessNull('vocalization', 'w.vocalization')} ORDER BY w.seq), '[]')
             FROM words w WHERE w.category_id = c.id)) || ${extras('c')})`;

export const categoryRepository = {
  /** The account of a token with the version of its category list; undefined when no account holds the token. */
  async listVersionForToken(q: Queryable, tokenHash: string): Promise<ListVersion | undefined> {
    return (
      await q.query<ListVersion>(
        `SELECT a.id AS account_id, a.list_version::text AS version FROM accounts a ${WHERE_TOKEN}`,
        [tokenHash],
      )
    )[0];
  },

  /** The list answer (count, next, previous, results) as JSON text, with the version it shows. */
  async listJson(q: Queryable, accountId: string, mediaPrefix: string): Promise<{ version: string; json: string }> {
    const [row] = await q.query<{ version: string; json: string }>(
      `SELECT a.list_version::text AS version,
              (SELECT json_build_object('count', count(*), 'next', NULL, 'previous', NULL,
                                        'results', COALESCE(json_agg(${CATEGORY_JSON} ORDER BY c.sort_order, c.seq), '[]'))
               FROM categories c WHERE c.account_id = a.id)::text AS json
       FROM accounts a WHERE a.id = $1`,
      [accountId, mediaPrefix],
    );
    return row;
  },

  /** One of the account's categories as JSON text, as in the list. */
  async oneJson(q: Queryable, accountId: string, id: string, mediaPrefix: string): Promise<string | undefined> {
    const rows = await q.query<{ json: string }>(
      `SELECT ${CATEGORY_JSON}::text AS json FROM categories c JOIN accounts a ON a.id = c.account_id WHERE a.id = $1 AND c.id = $3`,
      [accountId, mediaPrefix, id],
    );
    return rows[0]?.json;
  },

  /** The account's categories in the list's order. */
  async listOwned(q: Queryable, accountId: string): Promise<CategoryRow[]> {
    return q.query<CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.account_id = $1 ORDER BY c.sort_order, c.seq`,
      [accountId],
    );
  },

  async findOwned(q: Queryable, accountId: string, id: string): Promise<CategoryRow | undefined> {
    const rows = await q.query<CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.id = $1 AND c.account_id = $2`,
      [id, accountId],
    );
    return rows[0];
  },

  /** As `findOwned`, and locked for the rest of the transaction. */
  async lockOwned(q: Queryable, accountId: string, id: string): Promise<CategoryRow | undefined> {
    const rows = await q.query<CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.id = $1 AND c.account_id = $2 FOR UPDATE`,
      [id, accountId],
    );
    return rows[0];
  },

  async insert(
    q: Queryable,
    accountId: string,
    category: { name: string; name_fil: string | null; description: string; picture: string },
  ): Promise<CategoryRow> {
    const [row] = await q.query<CategoryRow>(
      `WITH ${bumpListVersion('$1')}
       INSERT INTO categories AS c (account_id, name, name_fil, description, picture, sort_order)
       VALUES ($1, $2, $5, $3, $4, (SELECT COALESCE(max(sort_order), 0) + 1 FROM categories WHERE account_id = $1))
       RETURNING ${CATEGORY_COLUMNS}`,
      [accountId, category.name, category.description, category.picture, category.name_fil],
    );
    return row;
  },

  /** Many categories after the account's others, in the order given; answers their ids in that order. */
  async insertMany(
    q: Queryable,
    accountId: string,
    categories: { name: string; picture: string; recording: string | null }[],
  ): Promise<string[]> {
    const rows = await q.query<{ id: string; sort_order: number }>(
      `WITH ${bumpListVersion('$1')},
       last AS (SELECT COALESCE(max(sort_order), 0) AS sort_order FROM categories WHERE account_id = $1)
       INSERT INTO categories (account_id, name, description, picture, recording, sort_order)
       SELECT $1, t.name, '', t.picture, t.recording, last.sort_order + t.n
       FROM unnest($2::text[], $3::text[], $4::text[]) WITH ORDINALITY AS t(name, picture, recording, n), last
       ORDER BY t.n
       RETURNING id, sort_order`,
      [accountId, categories.map((c) => c.name), categories.map((c) => c.picture), categories.map((c) => c.recording)],
    );
    return rows.sort((a, b) => a.sort_order - b.sort_order).map((row) => row.id);
  },

  async update(
    q: Queryable,
    id: string,
    category: { name: string; name_fil: string | null; description: string; picture: string | null },
  ): Promise<CategoryRow> {
    const [row] = await q.query<CategoryRow>(
      `WITH ${bumpListVersion('(SELECT account_id FROM categories WHERE id = $1)')}
       UPDATE categories AS c SET name = $2, name_fil = $5, description = $3, picture = $4 WHERE c.id = $1
       RETURNING ${CATEGORY_COLUMNS}`,
      [id, category.name, category.description, category.picture, category.name_fil],
    );
    return row;
  },

  /** Deletes the category and its words; answers the pictures and recordings they leave behind. */
  async delete(q: Queryable, id: string): Promise<string[]> {
    type Media = { picture: string | null; recording: string | null };
    const words = await q.query<Media>('DELETE FROM words WHERE category_id = $1 RETURNING picture, recording', [id]);
    const categories = await q.query<Media>(
      `WITH ${bumpListVersion('(SELECT account_id FROM categories WHERE id = $1)')} DELETE FROM categories WHERE id = $1 RETURNING picture, recording`,
      [id],
    );
    return [...words, ...categories]
      .flatMap((row) => [row.picture, row.recording])
      .filter((key): key is string => key !== null);
  },
};
