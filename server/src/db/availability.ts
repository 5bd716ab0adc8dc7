import type { FastifyBaseLogger } from 'fastify';
import { ServiceError } from '../shared/errors.js';
import type { Database } from './database.js';

const NETWORK_FAULTS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);
const NETWORK_FAULTS_UNNAMED =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|getaddrinfo|Connection ended/;

/** The server cannot be reached or is going down (SQLSTATE 08…, 57P01-57P03, 53300), not a fault of the query. */
function isOutage(error: unknown): boolean {
  const { code, message, errors } = error as { code?: string; message?: string; errors?: unknown[] };
  if (code && (NETWORK_FAULTS.has(code) || /^08|^57P0[123]$|^53300$/.test(code))) return true;
  if (errors?.length) return errors.some(isOutage); // one per address tried
  return NETWORK_FAULTS_UNNAMED.test(message ?? '');
}

const unavailable = () =>
  new ServiceError(503, 'The service is unavailable for a moment; try again shortly.', { 'Retry-After': '5' });

/**
 * While the database cannot be reached, every request that needs it is answered 503 instead of failing
 * with a trace; the log says once that it went and once that it came back. Connections come back by themselves.
 */
export function watchAvailability(db: Database, log: Pick<FastifyBaseLogger, 'error' | 'info'>): Database {
  let down = false;
  const watched = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      const result = await call();
      if (down) {
        down = false;
        log.info('The database is reachable again.');
      }
      return result;
    } catch (error) {
      if (!isOutage(error)) throw error;
      if (!down) {
        down = true;
        const { message, code } = error as { message?: string; code?: string };
        log.error(`The database cannot be reached (${message || code}); requests are answered 503 until it is back.`);
      }
      throw unavailable();
    }
  };
  return {
    query: (sql, params) => watched(() => db.query(sql, params)),
    transaction: (work) => watched(() => db.transaction(work)),
    close: () => db.close(),
  };
}
