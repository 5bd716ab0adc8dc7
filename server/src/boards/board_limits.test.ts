/*
 * Sends uploads that break one limit or path rule and checks the status, the reason and that no
 * category was created. The byte-level helpers turn a valid zip into one that its writing library
 * would not produce, by changing declared sizes or entry names in place. A last test covers the
 * milder outcome, where one bad board is skipped and the rest is imported.
 */
import crypto from 'node:crypto';
import { expect, it } from 'vitest';
import { board, zip } from '../test/boards.js';
import { describeOnEachDatabase, multipartRequest, register, tokenHeader, type Account } from '../test/harness.js';

/** The zip with the declared unpacked size of each entry (or only `name`) in its central directory set to `size`. */
function declareUnpacked(bytes: Buffer, size: number, name?: string): Buffer {
  // Works on a copy, so the caller's zip keeps its true sizes.
  const patched = Buffer.from(bytes);
  // Steps from one central directory header to the next by signature; moving on by 4 keeps indexOf
  // from finding the same one again.
  for (let at = 0; (at = patched.indexOf('PK\x01\x02', at, 'latin1')) >= 0; at += 4) {
    // In such a header the name's length is at offset 28 and the name itself starts at 46. The
    // unpacked size, written below, is at 24.
    const entryName = patched.toString('latin1', at + 46, at + 46 + patched.readUInt16LE(at + 28));
    if (name === undefined || entryName === name) patched.writeUInt32LE(size, at + 24);
  }
  return patched;
}

/** Renames an entry in place (same length), past the checks of the library that wrote the zip. */
const rename = (bytes: Buffer, from: string, to: string) =>
  Buffer.from(bytes.toString('latin1').replaceAll(from, to), 'latin1');

/**
 * A board that imports without trouble, so a refusal comes from the entry beside it or from the
 * altered name.
 */
const oneBoard = board('b', 'Fine', [['1', 'yes']]);

describeOnEachDatabase('board import limits', (server) => {
  const send = async (account: Account, bytes: Buffer) =>
    server().app.inject(
      await multipartRequest(account, 'POST', '/api/boards/import/', {}, { bytes, name: 'x.obz', field: 'file' }),
    );
  const customCategories = async (account: Account) => {
    const response = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
    return response.json<{ results: { code: string | null }[] }>().results.filter((category) => category.code === null);
  };

  // Counts go just one past the limit, such as 10,001 files or 1001 boards, to pin where it lies.
  // Breaking a size or count limit answers 413, while a bad path or a link answers 400.
  it.each([
    ['a package over 50 MB', () => Buffer.alloc(50 * 1024 * 1024 + 1), 413, /At most 50 MB/],
    [
      'more than 10,000 files',
      () => zip(Object.fromEntries(Array.from({ length: 10_001 }, (_, i) => [`f${i}.txt`, ''])), { store: true }),
      413,
      /more than 10000 files/,
    ],
    [
      'more than 500 MB unpacked',
      async () => {
        // Random bytes hardly compress, so each entry packs to about 2 MB. Declaring 190 MB makes
        // a ratio near 95, below the 200 that has its own refusal, while the three together reach
        // 570 MB and pass the total of 500.
        const random = crypto.randomBytes(2 * 1024 * 1024);
        return declareUnpacked(await zip({ 'a.bin': random, 'b.bin': random, 'c.bin': random }), 190 * 1024 * 1024);
      },
      413,
      /more than 500 MB/,
    ],
    [
      'an entry packed more than 200 times (a zip bomb)',
      () => zip({ 'bomb.obf': Buffer.alloc(20 * 1024 * 1024, 32), 'b.obf': oneBoard }),
      413,
      /packed too tightly/,
    ],
    [
      'more than 1,000 boards',
      () =>
        zip(Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`${i}.obf`, board(i, `B${i}`, [['1', 'x']])]))),
      413,
      /more than 1000 boards/,
    ],
    [
      'more than 10,000 words',
      () =>
        Buffer.from(
          JSON.stringify(
            board(
              'w',
              'Words',
              Array.from({ length: 10_001 }, (_, i) => [i, `w${i}`] as [number, string]),
            ),
          ),
        ),
      413,
      /more than 10000 words/,
    ],
    [
      'an entry going up with ..',
      async () => rename(await zip({ 'aa/evil.obf': oneBoard }), 'aa/evil.obf', '../evil.obf'),
      400,
      /outside it/,
    ],
    [
      'an entry with an absolute path',
      async () => rename(await zip({ 'xetc/pw.obf': oneBoard }), 'xetc/pw.obf', '/etc/pw.obf'),
      400,
      /outside it/,
    ],
    [
      'a link',
      () => zip({ 'link.obf': '/etc/passwd', 'b.obf': oneBoard }, { modes: { 'link.obf': 0o120777 } }),
      400,
      /link/,
    ],
  ])('refuses %s', async (_label, file, status, detail) => {
    const account = await register(server().app);
    const response = await send(account, await file());
    expect(response.statusCode, response.body).toBe(status);
    expect(response.json().detail).toMatch(detail);
    expect(await customCategories(account)).toEqual([]);
  });

  // The entry claims 100 bytes but holds a label of 50,000 characters. This costs only the one
  // board, with status 201, unlike the refusals above.
  it('skips a board whose header declares less than it unpacks to, importing the rest', async () => {
    const account = await register(server().app);
    const packed = await zip({ 'big.obf': board('big', 'Big', [['1', 'x'.repeat(50_000)]]), 'good.obf': oneBoard });
    const response = await send(account, declareUnpacked(packed, 100, 'big.obf'));
    expect(response.statusCode, response.body).toBe(201);
    // The skipped board is named by its file, as its contents were never parsed into a board with
    // a name.
    expect(response.json()).toMatchObject({ categories: 1, skipped: [{ kind: 'board', item: 'big.obf' }] });
  });
});
