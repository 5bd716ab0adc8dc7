import { describe, expect, it } from 'vitest';
import { multipartBoundary, multipartParts, partFilename } from './multipart_parts';

const boundary = 'b0undary';
// the second part holds what looks like a boundary without its line break, and a line break of its own
const files = [
  { filename: 'a.ogg', bytes: [1, 2, 3] },
  { filename: 'b.ogg', bytes: [...new TextEncoder().encode(`x--${boundary}\r\ny`)] },
  { filename: 'c.ogg', bytes: [] },
];

function body(): Uint8Array {
  const text = (s: string) => [...new TextEncoder().encode(s)];
  const bytes = files.flatMap(({ filename, bytes }) => [
    ...text(`--${boundary}\r\nContent-Disposition: form-data; name="clip"; filename="${filename}"\r\n`),
    ...text('Content-Type: audio/ogg\r\n\r\n'),
    ...bytes,
    ...text('\r\n'),
  ]);
  return new Uint8Array([...bytes, ...text(`--${boundary}--\r\n`)]);
}

/** `bytes` as a stream of chunks of `size` bytes. */
function stream(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, (at += size)));
    },
  });
}

async function read(source: ReadableStream<Uint8Array>) {
  const parts: { filename: string | null; type?: string; bytes: number[] }[] = [];
  try {
    for await (const part of multipartParts(source, boundary))
      parts.push({ filename: partFilename(part), type: part.headers.get('content-type'), bytes: [...part.body] });
  } catch (error) {
    return { parts, error: (error as Error).message };
  }
  return { parts };
}

describe('multipart parts', () => {
  it.each([1, 2, 3, 11, 64, 100_000])('reads every part whole, in chunks of %i bytes', async (size) => {
    const { parts, error } = await read(stream(body(), size));
    expect(error).toBeUndefined();
    expect(parts).toEqual(files.map(({ filename, bytes }) => ({ filename, type: 'audio/ogg', bytes })));
  });

  it.each([
    ['within the last part', 20, ['a.ogg', 'b.ogg']],
    ['within the closing boundary', 6, ['a.ogg', 'b.ogg']],
    ['just after the closing boundary', 3, ['a.ogg', 'b.ogg', 'c.ogg']],
  ])('gives the parts that came whole from a body cut short %s, then fails', async (_, cut, whole) => {
    const bytes = body();
    const { parts, error } = await read(stream(bytes.slice(0, bytes.length - cut), 5));
    expect(parts.map((part) => part.filename)).toEqual(whole);
    expect(error).toMatch(/ended/);
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data; charset=utf-8; BOUNDARY=xyz', 'xyz'],
    ['multipart/form-data', null],
  ])('finds the boundary of %s', (type, found) => {
    expect(multipartBoundary(type)).toBe(found);
  });
});
