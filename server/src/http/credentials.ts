/** "Basic base64(email:password)", as UTF-8. */
export function parseBasic(header: string | undefined): { email: string; password: string } | undefined {
  const match = /^Basic +([A-Za-z0-9+/=]+)$/i.exec(header ?? '');
  if (!match) return undefined;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** "Token <40 hex>"; anything else is no token at all. */
export function parseToken(header: string | undefined): string | undefined {
  return /^Token +([0-9a-f]{40})$/i.exec(header ?? '')?.[1]?.toLowerCase();
}

/** The device token that a device sends with its login, as 40 hex; anything else is none. */
export function parseDeviceToken(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' && /^[0-9a-f]{40}$/i.test(header) ? header.toLowerCase() : undefined;
}
