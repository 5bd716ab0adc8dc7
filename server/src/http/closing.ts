import type { FastifyInstance } from 'fastify';

/**
 * Ends each connection once its last answer has gone while the server closes. Node closes only the connections
 * idle at that moment: one busy then would stay open for its keep-alive time (72 s) and hold the close, and with
 * it the database's, past the time a service manager waits before it kills the process.
 */
export function installClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onResponse', async (request) => {
    if (closing) request.raw.socket?.end();
  });
}
