import type { FastifyRequest } from 'fastify';

const MAX_LOGGED = 300;

// a made-up header of kilobytes would otherwise be written into every line of its request
function bounded(text: string | undefined): string | undefined {
  return text !== undefined && text.length > MAX_LOGGED ? `${text.slice(0, MAX_LOGGED)}…` : text;
}

/** The request as the log shows it: the framework's fields without the query string, the client's free-form texts cut short. */
export function logRequest(request: FastifyRequest) {
  const version = request.headers['accept-version'];
  return {
    method: request.method,
    // a query string may hold what a family asks for (names of relatives in clip texts, icon searches)
    url: bounded(request.url.split('?')[0]),
    version: bounded(Array.isArray(version) ? version.join(',') : version),
    host: bounded(request.host),
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
