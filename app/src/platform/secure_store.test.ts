/*
 * Runs the encrypted store against real Web Crypto and `localStorage`, with an in-memory key
 * handed in through `loadKey` instead of one from IndexedDB. Storage is emptied and the key
 * renewed before each test. Some tests read or alter the raw entries under the `secure.` prefix,
 * which ties them to the stored format.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserSecureStore } from './secure_store';

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('BrowserSecureStore', () => {
  let key: Promise<CryptoKey>;
  let store: BrowserSecureStore;
  beforeEach(() => {
    localStorage.clear();
    key = newKey();
    store = new BrowserSecureStore(() => key);
  });

  it('reads back what it wrote and never keeps the value in the clear', async () => {
    await store.write('password', 'hunter2-secret');
    expect(await store.read('password')).toBe('hunter2-secret');
    const raw = Object.entries(localStorage)
      .map(([name, value]) => name + value)
      .join(' ');
    expect(raw).not.toContain('hunter2');
    expect(await store.read('missing')).toBeNull();
  });

  it('applies operations in the order issued, whatever each one costs', async () => {
    // Nothing is awaited between these calls, so the store's queue alone sets the order. Without
    // it, `delete('a')` could finish while the slower encryption was still running, and 'first'
    // would remain.
    const writes = [store.write('a', 'first'), store.delete('a'), store.write('b', 'first'), store.delete('b')];
    writes.push(store.write('b', 'second'));
    await Promise.all(writes);
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('second');
  });

  it('refuses a value moved under another key', async () => {
    await store.write('childlayout', 'leftDrawer');
    // Key and bytes are unchanged; decryption fails because the value was sealed with
    // `childlayout` as additional data and is read with `sentenceGen`.
    localStorage.setItem('secure.sentenceGen', localStorage.getItem('secure.childlayout')!);
    expect(await store.read('sentenceGen')).toBeNull();
  });

  it('reads a value sealed with a lost device key, or garbled, as absent, and stores anew', async () => {
    await store.write('password', 'old');
    const afterLoss = new BrowserSecureStore(newKey);
    expect(await afterLoss.read('password')).toBeNull();
    localStorage.setItem('secure.childlayout', 'not base64!');
    expect(await store.read('childlayout')).toBeNull();
    await afterLoss.write('password', 'new');
    expect(await afterLoss.read('password')).toBe('new');
  });

  it('passes a key store failure on, and tries again on the next call', async () => {
    let attempts = 0;
    // The rejected key promise is dropped, so the second write calls the loader again and gets
    // `key`.
    const flaky = new BrowserSecureStore(() => (++attempts === 1 ? Promise.reject(new Error('blocked')) : key));
    await expect(flaky.write('a', 'x')).rejects.toThrow('blocked');
    await flaky.write('a', 'y');
    expect(await flaky.read('a')).toBe('y');
  });
});
