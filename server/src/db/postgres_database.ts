import pg from 'pg';
import type { Database, Queryable } from './database.js';

export async function openPostgres(url: string): Promise<Database> {
  // an unreachable server fails a request within seconds instead of holding it
  const pool = new pg.Pool({ connectionString: url, max: 20, connectionTimeoutMillis: 5000 });
  // An idle connection that breaks must not take the process down; the next query notices the outage,
  // and it is logged once there, not once per connection.
  pool.on('error', () => undefined);
  // Every statement is prepared once per connection: the server's SQL is a fixed set of texts.
  const names = new Map<string, string>();
  const nameOf = (sql: string) => names.get(sql) ?? names.set(sql, `s${names.size + 1}`).get(sql)!;
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    query: async <T>(sql: string, params: unknown[] = []) =>
      (await q.query({ name: nameOf(sql), text: sql, values: params })).rows as T[],
  });
  await pool.query('SELECT 1');
  return {
    ...wrap(pool),
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
