import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from '../shared/errors.js';

/** The identity SDK's two services, at the paths it asks an emulator for them. */
const SDK_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];
// the emulator's own admin API (every account with its password) and its project paths are never passed on
const ADMIN = /\/projects\/|^\/emulator\//;

/**
 * The auth emulator on the app's own origin: the app's sign-in requests go through to the emulator on
 * 127.0.0.1, as they are, and its answers come back without the emulator's permissive CORS headers.
 */
export async function emulatorRoutes(app: FastifyInstance, options: { emulatorHost: string }): Promise<void> {
  // the bodies go on as they came, JSON or form
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  const passOn = async (request: FastifyRequest, reply: FastifyReply) => {
    if (ADMIN.test(request.url.split('?')[0])) throw new ServiceError(403, 'The emulator is not reachable here.');
    const type = request.headers['content-type'];
    const answer = await fetch(`http://${options.emulatorHost}${request.url}`, {
      method: request.method,
      headers: type ? { 'content-type': type } : {},
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : (request.body as Buffer | undefined),
    }).catch((error: Error) => {
      throw new ServiceError(502, `The sign-in service cannot be reached: ${error.message}`);
    });
    reply.status(answer.status);
    const answerType = answer.headers.get('content-type');
    if (answerType) reply.type(answerType);
    return reply.send(Buffer.from(await answer.arrayBuffer()));
  };
  for (const prefix of SDK_PREFIXES) app.all(`${prefix}*`, passOn);
}
