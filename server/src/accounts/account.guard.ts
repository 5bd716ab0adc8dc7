/*
 * Ties a request to an account through the token in its header. The hook from requireToken runs
 * before a route's handler and stores the account on the request, where signedIn then reads it.
 * installAuth must have declared that property on the app first.
 */
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AccountService, SignedIn } from './account.service.js';
import { parseToken } from '../http/credentials.js';
import { ServiceError } from '../shared/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('signedIn', null);
}

const noCredentials = () => new ServiceError(401, 'Authentication credentials were not provided.');

/** The token of "Token <token>" in the header (Authorization unless named); 401 without one. */
export function requestToken(request: FastifyRequest, header = 'authorization'): string {
  const value = request.headers[header];
  // A header that is absent or came as a list counts as no token.
  const token = parseToken(typeof value === 'string' ? value : undefined);
  if (!token) throw noCredentials();
  return token;
}

export const invalidToken = () => new ServiceError(401, 'Invalid token.');

/** For routes that need "Token <token>": 401 without a known token. */
export function requireToken(accounts: AccountService, header?: string): preHandlerAsyncHookHandler {
  return async (request) => {
    // An unknown or expired token gives undefined, stored as null to keep to the declared type.
    request.signedIn = (await accounts.authenticate(requestToken(request, header))) ?? null;
    if (!request.signedIn) throw invalidToken();
  };
}

/**
 * Also answers 401 when a route forgot the requireToken hook, instead of handing its handler a
 * null.
 */
export function signedIn(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw noCredentials();
  return request.signedIn;
}
