import type { Queryable } from '../db/database.js';
import { ACCOUNT_NAME, WHERE_TOKEN } from '../db/sql.js';

export interface AccountRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  gender: string;
  account_type: number;
  role: string;
  is_deleted: boolean;
  child_id: string;
  child_first_name: string | null;
  child_last_name: string | null;
  child_gender: string;
}

export interface Profile {
  firstName: string;
  lastName: string;
  gender: string;
}

const SELECT_ACCOUNT = `
  SELECT a.id, a.email, ${ACCOUNT_NAME} AS name, a.password_hash, a.first_name, a.last_name, a.gender, a.account_type, a.role, a.is_deleted,
         c.id AS child_id, c.first_name AS child_first_name, c.last_name AS child_last_name, c.gender AS child_gender
  FROM accounts a JOIN children c ON c.account_id = a.id`;

// sessions (one per device) and devices kept per account; the oldest beyond these are dropped
const KEPT_PER_ACCOUNT = 20;

export const accountRepository = {
  async findByEmail(q: Queryable, email: string): Promise<AccountRow | undefined> {
    return (await q.query<AccountRow>(`${SELECT_ACCOUNT} WHERE lower(a.email) = lower($1)`, [email]))[0];
  },

  async findByTokenHash(q: Queryable, tokenHash: string): Promise<AccountRow | undefined> {
    return (await q.query<AccountRow>(`${SELECT_ACCOUNT} ${WHERE_TOKEN}`, [tokenHash]))[0];
  },

  async insert(
    q: Queryable,
    account: { email: string; passwordHash: string; accountType: number } & Profile,
  ): Promise<string> {
    const [row] = await q.query<{ id: string }>(
      `INSERT INTO accounts (email, password_hash, first_name, last_name, gender, account_type)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [account.email, account.passwordHash, account.firstName, account.lastName, account.gender, account.accountType],
    );
    await q.query('INSERT INTO children (account_id) VALUES ($1)', [row.id]);
    return row.id;
  },

  async updateProfile(q: Queryable, accountId: string, profile: Profile): Promise<void> {
    // the parent's name shows in the category list
    await q.query(
      'UPDATE accounts SET first_name = $2, last_name = $3, gender = $4, list_version = list_version + 1 WHERE id = $1',
      [accountId, profile.firstName, profile.lastName, profile.gender],
    );
  },

  async updateChild(q: Queryable, accountId: string, profile: Profile): Promise<void> {
    await q.query('UPDATE children SET first_name = $2, last_name = $3, gender = $4 WHERE account_id = $1', [
      accountId,
      profile.firstName,
      profile.lastName,
      profile.gender,
    ]);
  },

  async updatePasswordHash(q: Queryable, accountId: string, passwordHash: string): Promise<void> {
    await q.query('UPDATE accounts SET password_hash = $2 WHERE id = $1', [accountId, passwordHash]);
  },

  /** Starts a session that ends after `idleSeconds` unused; without a device hash it is a registration's. */
  async insertToken(
    q: Queryable,
    accountId: string,
    tokenHash: string,
    idleSeconds: number,
    deviceHash: string | null = null,
  ): Promise<void> {
    await q.query(
      `INSERT INTO tokens (token_hash, account_id, device_hash, expires_at)
       VALUES ($1, $2, $3, now() + make_interval(secs => $4))`,
      [tokenHash, accountId, deviceHash, idleSeconds],
    );
    await q.query(
      `DELETE FROM tokens WHERE account_id = $1 AND (expires_at <= now() OR token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE account_id = $1 ORDER BY created_at DESC LIMIT $2))`,
      [accountId, KEPT_PER_ACCOUNT],
    );
  },

  /** Moves the session's end to `idleSeconds` from now, at most once an hour. */
  async touchToken(q: Queryable, tokenHash: string, idleSeconds: number): Promise<void> {
    await q.query(
      `UPDATE tokens SET expires_at = now() + make_interval(secs => $2)
       WHERE token_hash = $1 AND expires_at > now() AND expires_at < now() + make_interval(secs => $2 - 3600)`,
      [tokenHash, idleSeconds],
    );
  },

  /** Whether the device hash is one the account handed out at a sign-in. */
  async isDeviceOf(q: Queryable, accountId: string, deviceHash: string): Promise<boolean> {
    const rows = await q.query('SELECT 1 FROM devices WHERE device_hash = $1 AND account_id = $2', [
      deviceHash,
      accountId,
    ]);
    return rows.length > 0;
  },

  /** Replaces the device's hash (none for a new device) with a new one, keeping the account's newest devices. */
  async renewDevice(q: Queryable, accountId: string, oldHash: string | undefined, newHash: string): Promise<void> {
    if (oldHash) await q.query('DELETE FROM devices WHERE device_hash = $1', [oldHash]);
    await q.query('INSERT INTO devices (device_hash, account_id) VALUES ($1, $2)', [newHash, accountId]);
    await q.query(
      `DELETE FROM devices WHERE account_id = $1 AND device_hash NOT IN
         (SELECT device_hash FROM devices WHERE account_id = $1 ORDER BY created_at DESC LIMIT $2)`,
      [accountId, KEPT_PER_ACCOUNT],
    );
  },

  async deleteToken(q: Queryable, tokenHash: string): Promise<void> {
    await q.query('DELETE FROM tokens WHERE token_hash = $1', [tokenHash]);
  },

  async deleteDeviceTokens(q: Queryable, deviceHash: string): Promise<void> {
    await q.query('DELETE FROM tokens WHERE device_hash = $1', [deviceHash]);
  },

  async deleteTokensExcept(q: Queryable, accountId: string, keptHash: string): Promise<void> {
    await q.query('DELETE FROM tokens WHERE account_id = $1 AND token_hash <> $2', [accountId, keptHash]);
  },

  /**
   * Takes one password check of the key's window (which starts at its first check), unless `max` are taken;
   * false when refused. One statement, so that parallel requests cannot all read the same count.
   */
  async takeAttempt(q: Queryable, key: string, max: number, windowSeconds: number): Promise<boolean> {
    const rows = await q.query(
      `INSERT INTO login_attempts AS l (key, attempts, window_start) VALUES ($1, 1, now())
       ON CONFLICT (key) DO UPDATE SET
         attempts = CASE WHEN l.window_start <= now() - make_interval(secs => $3) THEN 1 ELSE l.attempts + 1 END,
         window_start = CASE WHEN l.window_start <= now() - make_interval(secs => $3) THEN now() ELSE l.window_start END
       WHERE l.window_start <= now() - make_interval(secs => $3) OR l.attempts < $2
       RETURNING attempts`,
      [key, max, windowSeconds],
    );
    return rows.length > 0;
  },

  /** Counts one password check of the key's window (which starts at its first check); answers the checks before it. */
  async countAttempt(q: Queryable, key: string, windowSeconds: number): Promise<number> {
    const [row] = await q.query<{ attempts: number }>(
      `INSERT INTO login_attempts AS l (key, attempts, window_start) VALUES ($1, 1, now())
       ON CONFLICT (key) DO UPDATE SET
         attempts = CASE WHEN l.window_start <= now() - make_interval(secs => $2) THEN 1 ELSE l.attempts + 1 END,
         window_start = CASE WHEN l.window_start <= now() - make_interval(secs => $2) THEN now() ELSE l.window_start END
       RETURNING attempts`,
      [key, windowSeconds],
    );
    return row.attempts - 1;
  },

  /** Hands back a check taken that turned out not to be a failure. */
  async giveBackAttempt(q: Queryable, key: string): Promise<void> {
    await q.query('UPDATE login_attempts SET attempts = attempts - 1 WHERE key = $1 AND attempts > 0', [key]);
  },

  async clearAttempts(q: Queryable, key: string): Promise<void> {
    await q.query('DELETE FROM login_attempts WHERE key = $1', [key]);
  },

  async dropEndedWindows(q: Queryable, windowSeconds: number): Promise<void> {
    await q.query('DELETE FROM login_attempts WHERE window_start <= now() - make_interval(secs => $1)', [
      windowSeconds,
    ]);
  },
};
