import type { Database } from './database.js';

/** Opens on the first query, so that a server which never touches its data never opens it. */
export function lazyDatabase(open: () => Promise<Database>): Database {
  let opened: Promise<Database> | undefined;
  const db = () => (opened ??= open());
  return {
    query: async (sql, params) => (await db()).query(sql, params),
    transaction: async (work) => (await db()).transaction(work),
    close: async () => {
      await opened?.then(
        (database) => database.close(),
        () => undefined, // never opened: nothing to close
      );
    },
  };
}
