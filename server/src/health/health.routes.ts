import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/database.js';

/**
 * For load balancers: 200 while the database answers, 503 while it does not. `instance` names this running copy,
 * so that whoever started it can tell its answer from another program's on the same port.
 */
export async function healthRoutes(
  app: FastifyInstance,
  options: { database: Queryable; instanceId: string },
): Promise<void> {
  const { database, instanceId } = options;
  // asked every few seconds by a balancer: only trouble is worth a log line
  app.get('/api/health/', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await database.query('SELECT 1');
      return { status: 'ok', instance: instanceId };
    } catch {
      return reply.code(503).send({ status: 'unavailable', instance: instanceId });
    }
  });
}
