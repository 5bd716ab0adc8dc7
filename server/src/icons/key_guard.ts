/**
 * Spots a secret in text that repeats it as it is, URL-encoded, in hex, or inside base64 or base64url at any
 * byte offset (only the characters that the secret's bytes alone decide are looked for).
 */
export function secretSpotter(secret: string): (text: string) => boolean {
  const bytes = Buffer.from(secret);
  const forms = [secret, bytes.toString('hex')];
  for (let shift = 0; shift < 3; shift++) {
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes]).toString('base64');
    const first = Math.ceil(shift / 3);
    const last = Math.floor((shift + bytes.length) / 3);
    const core = encoded.slice(4 * first, 4 * last);
    forms.push(core, core.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return (text) => {
    let decoded = text;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      // not URL-encoded
    }
    return forms.some((form) => text.includes(form) || decoded.includes(form));
  };
}
