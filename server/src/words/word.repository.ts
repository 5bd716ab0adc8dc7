/*
 * Holds the SQL for words. Every method takes a Queryable first, so the caller decides whether it
 * runs inside a transaction or straight on the database. The single-word writes carry the list
 * version bump in the same statement as the write, so neither lands without the other. Insert and
 * update then read the word back through find, because the rows handed out also hold columns of
 * the category. Apart from lockOwned nothing here looks at the account, so callers check ownership
 * first.
 */
import type { Queryable } from '../db/database.js';
import { bumpListVersion, isoTime } from '../db/sql.js';

export interface WordRow {
  id: string;
  name: string;
  name_fil: string | null;
  vocalization: string | null;
  picture: string | null;
  recording: string | null;
  code: string | null;
  created_at: string;
  category_id: string;
  category_name: string | null;
  category_created_at: string;
}

/**
 * Relies on the aliases w for words and c for categories, so each query that uses it has to join
 * both under those names.
 */
const WORD_COLUMNS = `w.id, w.name, w.name_fil, w.vocalization, w.picture, w.recording, w.code, ${isoTime('w.created_at')} AS created_at,
  c.id AS category_id, c.name AS category_name, ${isoTime('c.created_at')} AS category_created_at`;

export interface NewWord {
  name: string;
  vocalization: string | null;
  picture: string;
}

// the word's category shows it in the account's category list
const BUMP_FOR_WORD = bumpListVersion(
  '(SELECT c.account_id FROM words w JOIN categories c ON c.id = w.category_id WHERE w.id = $1)',
);

export const wordRepository = {
  // Does not check whose category it is. An unknown id gives an empty array, the same as a
  // category without words.
  async listInCategory(q: Queryable, categoryId: string): Promise<WordRow[]> {
    return q.query<WordRow>(
      `SELECT ${WORD_COLUMNS} FROM words w JOIN categories c ON c.id = w.category_id WHERE w.category_id = $1 ORDER BY w.seq`,
      [categoryId],
    );
  },

  /** The account's word, locked for the rest of the transaction. */
  async lockOwned(q: Queryable, accountId: string, id: string): Promise<WordRow | undefined> {
    // OF w locks the word's row and leaves the category's row free. The lock lasts until the
    // transaction ends; outside a transaction it goes with the statement.
    const rows = await q.query<WordRow>(
      `SELECT ${WORD_COLUMNS} FROM words w JOIN categories c ON c.id = w.category_id
       WHERE w.id = $1 AND c.account_id = $2 FOR UPDATE OF w`,
      [id, accountId],
    );
    // Undefined both for an id that does not exist and for a word of another account, so callers
    // cannot tell the two apart.
    return rows[0];
  },

  async insert(q: Queryable, categoryId: string, word: NewWord & { name_fil: string | null }): Promise<WordRow> {
    // RETURNING can give only columns of words, so just the id comes back and find supplies the
    // joined row.
    const [{ id }] = await q.query<{ id: string }>(
      `WITH ${bumpListVersion('(SELECT account_id FROM categories WHERE id = $1)')}
       INSERT INTO words (category_id, name, vocalization, picture, name_fil) VALUES ($1, $2, $3, $4, $5) RETURNING id`,
      [categoryId, word.name, word.vocalization, word.picture, word.name_fil],
    );
    return this.find(q, id);
  },

  /** Many words in one statement, each category's in the order given; their categories are the caller's. */
  async insertMany(q: Queryable, words: (NewWord & { categoryId: string; recording: string | null })[]): Promise<void> {
    // unnest pairs the five arrays by position and numbers the rows from 1, so two words get n 1
    // and 2 and are inserted in that order. An empty list inserts nothing. Unlike insert, this
    // bumps no list version.
    await q.query(
      `INSERT INTO words (category_id, name, vocalization, picture, recording)
       SELECT t.category_id, t.name, t.vocalization, t.picture, t.recording
       FROM unnest($1::uuid[], $2::text[], $3::text[], $4::text[], $5::text[])
            WITH ORDINALITY AS t(category_id, name, vocalization, picture, recording, n)
       ORDER BY t.n`,
      [
        words.map((w) => w.categoryId),
        words.map((w) => w.name),
        words.map((w) => w.vocalization),
        words.map((w) => w.picture),
        words.map((w) => w.recording),
      ],
    );
  },

  async update(
    q: Queryable,
    id: string,
    word: Omit<NewWord, 'picture'> & { name_fil: string | null; picture: string | null },
  ): Promise<WordRow> {
    // The bump reads the word id from $1, so id has to stay the first parameter. All four columns
    // are overwritten, and a null clears the old value.
    await q.query(
      `WITH ${BUMP_FOR_WORD} UPDATE words SET name = $2, vocalization = $3, picture = $4, name_fil = $5 WHERE id = $1`,
      [id, word.name, word.vocalization, word.picture, word.name_fil],
    );
    return this.find(q, id);
  },

  // Meant for an id that is known to exist, such as one just written in the same transaction.
  async find(q: Queryable, id: string): Promise<WordRow> {
    const [row] = await q.query<WordRow>(
      `SELECT ${WORD_COLUMNS} FROM words w JOIN categories c ON c.id = w.category_id WHERE w.id = $1`,
      [id],
    );
    return row;
  },

  async delete(q: Queryable, id: string): Promise<void> {
    // Both parts of the statement see the table as it was before the delete, so the bump can still
    // find the word's account. As a later statement it would find no word.
    await q.query(`WITH ${BUMP_FOR_WORD} DELETE FROM words WHERE id = $1`, [id]);
  },
};
