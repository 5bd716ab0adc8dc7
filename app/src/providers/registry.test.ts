/*
 * Runs the shared holders against a stubbed `fetch` that records what is requested, and expects
 * requests to follow from changes of the holders, not from reading them. A notifying user with a
 * token should bring a new category holder and its list, and a selected category its words. The
 * holders outlive a test, so they are disposed and the record emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryModel } from '../models/category_model';
import { setSettings, type Settings } from '../platform/settings';
import { appHolders, readHolder } from './registry';

const requested: string[] = [];

beforeEach(() => {
  setSettings({ backendBaseUrl: 'http://backend.test/api/' } as Settings);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      requested.push(`${url} ${new Headers(init?.headers).get('authorization')}`);
      return new Response('{"detail":"no"}', { status: 401, statusText: 'Unauthorized' });
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  appHolders.disposeAll();
  requested.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the app holders', () => {
  it('fetch the categories from the token of a notifying user, then the words of a selected category', async () => {
    const user = readHolder('user');
    const startCategories = readHolder('category');
    readHolder('word');
    expect(requested).toEqual([]);

    user.token = 'abc';
    // Assigning `token` tells nobody; this call serves purely as the notification that lets the
    // other holders see it.
    user.setLoadingStatus(false);
    expect(readHolder('category')).not.toBe(startCategories);
    await vi.waitFor(() => expect(requested).toEqual(['http://backend.test/api/category/all/ Token abc']));

    readHolder('category').setCategory({ id: '7' } as CategoryModel);
    expect(readHolder('word').category?.id).toBe('7');
    await vi.waitFor(() => expect(requested).toContain('http://backend.test/api/image/all/7/ Token abc'));
  });
});
