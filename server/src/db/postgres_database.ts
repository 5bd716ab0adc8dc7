import pg from 'pg';
import type { Database, Queryable } from './database.js';

export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // an idle connection that breaks must not take the process down
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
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
