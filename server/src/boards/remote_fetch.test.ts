import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { board } from '../test/boards.js';
import { describeOnEachDatabase, multipartRequest, picture, register, tokenHeader } from '../test/harness.js';
import { FETCH_LIMITS, fetchRemote, isPublicAddress } from './remote_fetch.js';

const png = await picture(20, 20);
/**
 * Still 0 while the it.each tables are built, so their rows hold functions that make the URL when
 * the test runs.
 */
let port = 0;
const loopback = http.createServer((request, response) => {
  const url = new URL(request.url!, 'http://x');
  if (url.pathname === '/picture.png') return response.end(png);
  if (url.pathname === '/redirect') {
    response.writeHead(302, { location: url.searchParams.get('to')! });
    return response.end();
  }
  if (url.pathname === '/huge') {
    response.writeHead(200); // no length: the limit holds while reading
    // Exactly the limit, which is still accepted; the 10 bytes that follow bring the count to
    // 2,097,162 and trigger the refusal.
    response.write(Buffer.alloc(FETCH_LIMITS.bytes));
    return response.end(Buffer.alloc(10));
  }
  // Three times the 0.5 s that the time limit test sets, so the deadline passes before any header
  // is sent.
  if (url.pathname === '/slow') return setTimeout(() => response.end(png), 1500);
  response.writeHead(404).end();
});
beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve));
  port = (loopback.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => loopback.close(resolve)));

describe('remote picture fetch', () => {
  it.each([
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.9.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
  ])('tells whether %s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('fetches from a host the setting allows', async () => {
    expect(await fetchRemote(`http://127.0.0.1:${port}/picture.png`, ['127.0.0.1'])).toEqual(png);
  });

  it.each([
    ['a loopback address', () => `http://127.0.0.1:${port}/picture.png`, /private network/],
    ['a name that resolves to loopback', () => `http://localhost:${port}/picture.png`, /private network/],
    ['the cloud metadata address', () => 'http://169.254.169.254/latest/meta-data/', /private network/],
    ['an IPv6 loopback', () => `http://[::1]:${port}/picture.png`, /private network/],
    ['a scheme other than http and https', () => 'file:///etc/passwd', /Only http and https/],
  ])('refuses %s', async (_label, url, reason) => {
    // With no allowed hosts, literal addresses and the file scheme are refused before any
    // connection is tried; localhost is refused once its name has been resolved.
    await expect(fetchRemote(url(), [])).rejects.toThrow(reason);
  });

  it.each([
    ['to a private address', () => `http://localhost:${port}/picture.png`, /private network/],
    ['to another scheme', () => 'file:///etc/passwd', /Only http and https/],
  ])('follows no redirect %s', async (_label, to, reason) => {
    const url = `http://127.0.0.1:${port}/redirect?to=${encodeURIComponent(to())}`;
    await expect(fetchRemote(url, ['127.0.0.1'])).rejects.toThrow(reason);
  });

  it('stops at 2 MB and at the time limit', async () => {
    await expect(fetchRemote(`http://127.0.0.1:${port}/huge`, ['127.0.0.1'])).rejects.toThrow(/larger than 2 MB/);
    // fetchRemote reads the shared limits at each call, so changing the object is enough; without
    // the restore in finally, the import test below would run with half a second.
    const seconds = FETCH_LIMITS.seconds;
    FETCH_LIMITS.seconds = 0.5;
    try {
      await expect(fetchRemote(`http://127.0.0.1:${port}/slow`, ['127.0.0.1'])).rejects.toThrow(/too long/);
    } finally {
      FETCH_LIMITS.seconds = seconds;
    }
  });
});

describeOnEachDatabase(
  'board import with remote pictures',
  (server) => {
    it('takes pictures from allowed hosts; the others, and those it cannot reach, become cards and are listed', async () => {
      const account = await register(server().app);
      // Each id also serves as label and image id, so the skipped list can be matched by name. The
      // .invalid domain is reserved and never resolves, which gives a failure without depending on
      // a real host.
      const images = [
        { id: 'ok', url: `http://127.0.0.1:${port}/picture.png` },
        { id: 'private', url: `http://localhost:${port}/picture.png` },
        { id: 'offline', url: 'http://pictures.invalid/cat.png' },
      ];
      const file = board(
        'r',
        'Remote',
        images.map((image) => [image.id, image.id, { image_id: image.id }]),
        { images },
      );
      const response = await server().app.inject(
        await multipartRequest(
          account,
          'POST',
          '/api/boards/import/',
          {},
          {
            bytes: Buffer.from(JSON.stringify(file)),
            name: 'remote.obf',
            field: 'file',
          },
        ),
      );
      expect(response.statusCode, response.body).toBe(201);
      // Cards do not count as pictures: three words, one picture. The skipped array must match in
      // length and order, so an extra entry for "ok" would fail here too.
      expect(response.json()).toMatchObject({
        words: 3,
        pictures: 1,
        skipped: [
          { kind: 'picture', item: '"Remote": "private"', reason: 'The picture is on a private network.' },
          { kind: 'picture', item: '"Remote": "offline"', reason: 'The picture could not be fetched.' },
        ],
      });
      const list = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
      const words = list.json().results.find((category: { name: string }) => category.name === 'Remote').images;
      // The two words without a usable picture must have a WebP file as well, which is the card
      // made in its place.
      expect(words.every((word: { image_file: string }) => /\.webp$/.test(word.image_file))).toBe(true);
    });
  },
  { env: { IMPORT_FETCH_HOSTS: '127.0.0.1' } },
);
