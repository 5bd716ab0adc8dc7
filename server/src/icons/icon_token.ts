import crypto from 'node:crypto';

export interface IconToken {
  token: string;
  /** Unix time in seconds */
  expires: number;
}

export const TOKEN_LIFETIME_SECONDS = 3600;

// Signed rather than stored, so that every copy of the server accepts the tokens of the others.
function signature(secret: Buffer, body: string): string {
  return crypto.createHmac('sha256', secret).update(body).digest('base64url');
}

export function issueToken(secret: Buffer, nowSeconds: number): IconToken {
  const expires = nowSeconds + TOKEN_LIFETIME_SECONDS;
  const body = `${expires}.${crypto.randomBytes(12).toString('base64url')}`;
  return { token: `${body}.${signature(secret, body)}`, expires };
}

export function tokenIsValid(token: string, secret: Buffer, nowSeconds: number): boolean {
  const match = /^(\d{1,12})\.([\w-]+)\.([\w-]+)$/.exec(token);
  if (!match) return false;
  const body = `${match[1]}.${match[2]}`;
  const expected = Buffer.from(signature(secret, body));
  const given = Buffer.from(match[3]);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return false;
  return Number(match[1]) > nowSeconds;
}

/** The token of an "Authorization: Bearer ..." header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match?.[1];
}
