import type { Database } from './database.js';

/** Applied in order, each once; never edit one that has shipped, add a new one. */
const migrations: string[][] = [
  [
    `CREATE TABLE accounts (
       id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
       email text NOT NULL,
       password_hash text NOT NULL,
       first_name text NOT NULL DEFAULT '',
       last_name text NOT NULL DEFAULT '',
       gender text NOT NULL DEFAULT '',
       account_type integer NOT NULL,
       role text NOT NULL DEFAULT 'parent',
       is_deleted boolean NOT NULL DEFAULT false,
       created_at timestamptz NOT NULL DEFAULT now()
     )`,
    `CREATE UNIQUE INDEX accounts_email ON accounts (lower(email))`,
    `CREATE TABLE children (
       id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
       account_id uuid NOT NULL UNIQUE REFERENCES accounts ON DELETE CASCADE,
       first_name text,
       last_name text,
       gender text NOT NULL DEFAULT ''
     )`,
    `CREATE TABLE tokens (
       token_hash text PRIMARY KEY,
       account_id uuid NOT NULL REFERENCES accounts ON DELETE CASCADE,
       created_at timestamptz NOT NULL DEFAULT now()
     )`,
    `CREATE INDEX tokens_account ON tokens (account_id, created_at)`,
    `CREATE TABLE login_failures (
       email_key text NOT NULL,
       failed_at timestamptz NOT NULL DEFAULT now()
     )`,
    `CREATE INDEX login_failures_key ON login_failures (email_key, failed_at)`,
    `CREATE INDEX login_failures_time ON login_failures (failed_at)`,
    `CREATE TABLE categories (
       id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
       seq bigserial NOT NULL,
       account_id uuid NOT NULL REFERENCES accounts ON DELETE CASCADE,
       name text,
       description text,
       picture text,
       code text,
       sort_order integer NOT NULL,
       created_at timestamptz NOT NULL DEFAULT now()
     )`,
    `CREATE INDEX categories_account ON categories (account_id, sort_order, seq)`,
    `CREATE TABLE words (
       id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
       seq bigserial NOT NULL,
       category_id uuid NOT NULL REFERENCES categories ON DELETE CASCADE,
       name text NOT NULL,
       picture text,
       code text,
       created_at timestamptz NOT NULL DEFAULT now()
     )`,
    `CREATE INDEX words_category ON words (category_id, seq)`,
  ],
  // raised by every change that shows in the category list, so that copies of the list can be reused
  [`ALTER TABLE accounts ADD COLUMN list_version bigint NOT NULL DEFAULT 0`],
  // password checks counted per key in one row each, so that taking one is a single atomic statement
  [
    'DROP TABLE login_failures',
    `CREATE TABLE login_attempts (
       key text PRIMARY KEY,
       attempts integer NOT NULL,
       window_start timestamptz NOT NULL
     )`,
    `CREATE INDEX login_attempts_window ON login_attempts (window_start)`,
  ],
  // a parent's own recording of how a category or word sounds; default items may have one too
  ['ALTER TABLE categories ADD COLUMN recording text', 'ALTER TABLE words ADD COLUMN recording text'],
  // spoken clips, shared by every account: a voice and a text sound the same for all
  [
    `CREATE TABLE speech_clips (
       voice text NOT NULL,
       text text NOT NULL,
       format text NOT NULL,
       key text NOT NULL,
       created_at timestamptz NOT NULL DEFAULT now(),
       PRIMARY KEY (voice, text, format)
     )`,
    `CREATE UNIQUE INDEX speech_clips_key ON speech_clips (key)`,
  ],
  // one session per device, ended after a time unused; a device that signed in before is known by its own token
  [
    `CREATE TABLE devices (
       device_hash text PRIMARY KEY,
       account_id uuid NOT NULL REFERENCES accounts ON DELETE CASCADE,
       created_at timestamptz NOT NULL DEFAULT now()
     )`,
    `CREATE INDEX devices_account ON devices (account_id, created_at)`,
    'ALTER TABLE tokens ADD COLUMN device_hash text',
    `ALTER TABLE tokens ADD COLUMN expires_at timestamptz NOT NULL DEFAULT now() + interval '30 days'`,
    'CREATE INDEX tokens_device ON tokens (device_hash)',
  ],
  // what a word says in place of its name, as a board from another app gave it
  ['ALTER TABLE words ADD COLUMN vocalization text'],
  // a category's or word's Filipino name, said and shown when the speech language is Filipino
  ['ALTER TABLE categories ADD COLUMN name_fil text', 'ALTER TABLE words ADD COLUMN name_fil text'],
  // spoken clips of each account its own, so that no family learns from a clip what another family's words are;
  // the shared ones go (their objects with the clean-up), and each account renders its own again
  [
    'DELETE FROM speech_clips',
    'ALTER TABLE speech_clips ADD COLUMN account_id uuid NOT NULL REFERENCES accounts ON DELETE CASCADE',
    'ALTER TABLE speech_clips DROP CONSTRAINT speech_clips_pkey',
    'ALTER TABLE speech_clips ADD PRIMARY KEY (account_id, voice, text, format)',
  ],
  // a text every account says is copied from whichever account has it
  ['CREATE INDEX speech_clips_spoken ON speech_clips (voice, text, format)'],
];

// any constant, shared by every copy of the server that starts at the same time
const MIGRATION_LOCK = 7349211;

export async function migrate(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(done.map((row) => row.version));
    for (const [index, statements] of migrations.entries()) {
      const version = index + 1;
      if (applied.has(version)) continue;
      for (const sql of statements) await tx.query(sql);
      await tx.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
    }
  });
}
