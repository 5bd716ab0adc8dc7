/** ISO 8601 in UTC with the database's microseconds, as the app reads "created_at". */
export function isoTime(column: string): string {
  return `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === '23505';
}

/** The display name of the account `a`. */
export const ACCOUNT_NAME = `trim(a.first_name || ' ' || a.last_name)`;

/** Marks the category list of the account named by the SQL expression as changed; for a WITH clause. */
export function bumpListVersion(accountIdSql: string): string {
  return `bump AS (UPDATE accounts SET list_version = list_version + 1 WHERE id = ${accountIdSql})`;
}

/** Narrows the account `a` to the one whose unexpired token hashes to $1. */
export const WHERE_TOKEN = 'JOIN tokens t ON t.account_id = a.id WHERE t.token_hash = $1 AND t.expires_at > now()';
