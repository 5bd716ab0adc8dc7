/*
 * Checks how a picture reference becomes an address to show, how the download marker is cut from a
 * link, which references count as network addresses, and how the in-memory file store behaves. The
 * display tests pair the store with imageIdentifier, because a local file's object address lasts
 * only as long as the file stays unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from './file_store';
import { imageFormat, imageIdentifier, isNetworkAddress } from './pictures';

let store: MemoryFileStore;
// A new store for each test, so no file or object address carries over.
beforeEach(() => {
  store = new MemoryFileStore();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a new Blob on each call, so writing it again to the same path counts as a change.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('imageIdentifier', () => {
  it.each([
    [undefined, '/assets/images/parlivo.png'],
    [null, '/assets/images/parlivo.png'],
    ['assets/images/default_icons/food/egg.png', '/assets/images/default_icons/food/egg.png'],
    ['https://parlivo.app/media/egg.png', 'https://parlivo.app/media/egg.png'],
    ['http://127.0.0.1:8080/media/egg.png', 'http://127.0.0.1:8080/media/egg.png'],
    // a local file that is no longer there (the page was reloaded)
    ['/tmp/512.png', '/assets/images/parlivo.png'],
  ])('%j shows %s', (reference, shown) => {
    expect(imageIdentifier(store, reference)).toBe(shown);
  });

  it('shows a local file through one object address until the file changes', () => {
    // Without a replacement the spy still calls the real function and merely records it.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    store.write('/tmp/512.png', png());
    const first = imageIdentifier(store, '/tmp/512.png');
    expect(first).toMatch(/^blob:/);
    // A repeated call must give the same address, or every redraw would make another one.
    expect(imageIdentifier(store, '/tmp/512.png')).toBe(first);

    store.write('/tmp/512.png', png());
    const second = imageIdentifier(store, '/tmp/512.png');
    expect(second).not.toBe(first);
    // An object address keeps its Blob in memory until revoked, so the store has to release the
    // old one on overwrite and on delete.
    expect(revoke).toHaveBeenCalledWith(first);

    store.delete('/tmp/512.png');
    expect(revoke).toHaveBeenCalledWith(second);
    expect(imageIdentifier(store, '/tmp/512.png')).toBe('/assets/images/parlivo.png');
  });
});

describe('imageFormat', () => {
  // The text on both sides of the marker is joined: in the second row "…id=7" and "&size=2" become
  // "…id=7&size=2". Null, undefined and text without the marker come back unchanged.
  it.each([
    ['https://drive.example/uc?id=7&export=download', 'https://drive.example/uc?id=7'],
    ['https://drive.example/uc?id=7&export=download&size=2', 'https://drive.example/uc?id=7&size=2'],
    ['abc', 'abc'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j becomes %j', (reference, formatted) => {
    expect(imageFormat(reference)).toBe(formatted);
  });
});

// The scheme has to stand at the start and include "://": "/tmp/https.png" fails the first
// condition, "httpsfile.png" the second.
it.each([
  ['https://parlivo.app/a.png', true],
  ['http://localhost/a.png', true],
  ['assets/images/parlivo.png', false],
  ['/tmp/https.png', false],
  ['httpsfile.png', false],
])('isNetworkAddress(%j) is %s', (reference, network) => {
  expect(isNetworkAddress(reference)).toBe(network);
});

describe('MemoryFileStore', () => {
  it('writes, reads and deletes files by path', () => {
    const picture = png();
    store.write(`${store.temporaryDirectory}/1.png`, picture);
    expect(store.exists('/tmp/1.png')).toBe(true);
    // toBe compares identity: the store returns the very Blob it was given.
    expect(store.read('/tmp/1.png')).toBe(picture);
    store.delete('/tmp/1.png');
    expect(store.exists('/tmp/1.png')).toBe(false);
    expect(store.read('/tmp/1.png')).toBeUndefined();
  });

  it('refuses a path that does not begin with "/"', () => {
    expect(() => store.write('tmp/1.png', png())).toThrow('A file path must begin with "/": tmp/1.png');
  });
});
