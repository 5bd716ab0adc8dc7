/*
 * Checks that the cache stays within its byte limit, evicts the oldest entries and refuses a list
 * too large to fit.
 */
import { expect, it } from 'vitest';
import { CategoryListCache } from './category_list_cache.js';

it('holds no more than its bytes, dropping the least recently used lists first', () => {
  const cache = new CategoryListCache(1_000_000);
  // Two bytes a character makes each entry just over 200,000 bytes, so four fit and a fifth evicts
  // the oldest.
  const list = 'x'.repeat(100_000);
  for (let host = 0; host < 100; host++) cache.set('account', `http://host${host}.example/media/`, '1', list);
  expect(cache.bytes, 'bytes held after 100 picture addresses').toBeLessThanOrEqual(1_000_000);
  expect(cache.get('account', 'http://host99.example/media/', '1')).toBe(list);
  expect(cache.get('account', 'http://host0.example/media/', '1')).toBeUndefined();

  cache.set('account', 'http://huge.example/media/', '1', 'x'.repeat(2_000_000));
  expect(cache.get('account', 'http://huge.example/media/', '1')).toBeUndefined();
  expect(cache.bytes).toBeLessThanOrEqual(1_000_000);
});
