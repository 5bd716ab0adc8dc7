/** One part of a multipart body: its headers (names in lower case) and its bytes. */
export interface MultipartPart {
  headers: Map<string, string>;
  body: Uint8Array<ArrayBuffer>;
}

const encoder = new TextEncoder();
const endOfHeaders = encoder.encode('\r\n\r\n');

/** The boundary named by a multipart content type, or null. */
export function multipartBoundary(contentType: string): string | null {
  return /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)?.slice(1).find(Boolean) ?? null;
}

/** The file name of a part's content disposition, or null. */
export function partFilename(part: MultipartPart): string | null {
  return /;\s*filename="([^"]*)"/i.exec(part.headers.get('content-disposition') ?? '')?.[1] ?? null;
}

/**
 * The parts of a multipart body as each one has arrived whole, so that they can be used while the rest is
 * still on its way. A body cut short throws once the parts that came whole have been given.
 */
export async function* multipartParts(
  body: ReadableStream<Uint8Array>,
  boundary: string,
): AsyncGenerator<MultipartPart> {
  // The first boundary line has no line break before it: one is put in front, so that every boundary looks alike.
  const delimiter = encoder.encode(`\r\n--${boundary}`);
  const reader = body.getReader();
  // What has come and is not taken yet lies at bytes[start, end). Taking moves `start` on rather than copying what
  // follows, and a full store is followed by one that holds only what is not taken: a long body of many parts is
  // copied about once, not once for every part.
  let bytes: Uint8Array<ArrayBuffer> = encoder.encode('\r\n');
  let start = 0;
  let end = bytes.length;
  let ended = false;
  const more = async (): Promise<boolean> => {
    if (ended) return false;
    const { done, value } = await reader.read();
    if (done) {
      ended = true;
      return false;
    }
    if (end + value.length > bytes.length) {
      const kept = end - start;
      const grown = new Uint8Array(Math.max(2 * kept, kept + value.length));
      grown.set(bytes.subarray(start, end));
      bytes = grown;
      start = 0;
      end = kept;
    }
    bytes.set(value, end);
    end += value.length;
    return true;
  };
  /** Waits until `needle` is among the bytes not taken; its place after `start`, or -1 when the body ended first. */
  const find = async (needle: Uint8Array): Promise<number> => {
    let from = 0;
    for (;;) {
      const at = indexOf(bytes.subarray(start, end), needle, from);
      if (at >= 0) return at;
      from = Math.max(0, end - start - needle.length + 1);
      if (!(await more())) return -1;
    }
  };
  /** The two bytes after the boundary found `at`, taken with it: "--" after the last one, a line break before a part. */
  const afterBoundary = async (at: number): Promise<string> => {
    start += at + delimiter.length;
    while (end - start < 2) if (!(await more())) return '';
    return String.fromCharCode(bytes[start], bytes[start + 1]);
  };
  try {
    let at = await find(delimiter);
    for (;;) {
      const next = at < 0 ? '' : await afterBoundary(at);
      if (next === '--') return;
      if (next === '') throw new Error('The multipart body ended before its last boundary');
      if (next !== '\r\n') throw new Error('The multipart body has a malformed boundary');
      const headersEnd = await find(endOfHeaders);
      if (headersEnd < 0) throw new Error('The multipart body ended within the headers of a part');
      const headers = partHeaders(new TextDecoder().decode(bytes.subarray(start + 2, start + headersEnd)));
      start += headersEnd + endOfHeaders.length;
      at = await find(delimiter);
      if (at >= 0) yield { headers, body: bytes.slice(start, start + at) };
    }
  } finally {
    // a reader that stops early leaves nothing on its way
    if (!ended) void reader.cancel().catch(() => {});
  }
}

function partHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const last = haystack.length - needle.length;
  for (let at = haystack.indexOf(needle[0], from); at >= 0 && at <= last; at = haystack.indexOf(needle[0], at + 1)) {
    let i = 1;
    while (i < needle.length && haystack[at + i] === needle[i]) i++;
    if (i === needle.length) return at;
  }
  return -1;
}
