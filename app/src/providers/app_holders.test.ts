/*
 * Checks how the user, category and word holders are rebuilt from one another and which requests
 * that causes. A stubbed `fetch` writes each request into `requested`, and the tests drive the
 * user holder by hand instead of logging in. A notifying user holder replaces the category holder,
 * and a changed category holder replaces the word holder, so the tests read holders from the
 * registry again after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryModel } from '../models/category_model';
import type { UserModel } from '../models/user_model';
import type { WordModel } from '../models/word_model';
import { setSettings, type Settings } from '../platform/settings';
import { testApp, type TestApp } from '../test/services';

const requested: string[] = [];
let app: TestApp;

beforeEach(() => {
  app = testApp();
  setSettings({ backendBaseUrl: 'http://backend.test/api/' } as Settings);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      requested.push(`${url} ${new Headers(init?.headers).get('authorization')}`);
      if (url.endsWith('/category/all/')) return Response.json({ count: 0, next: null, previous: null, results: [] });
      // Word requests end here too: the tests look at what was asked for, not at the words that
      // come back.
      return new Response('{"detail":"no"}', { status: 401, statusText: 'Unauthorized' });
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  app.holders.disposeAll();
  // Emptied in place, because the stub and the tests share this one array.
  requested.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the app holders', () => {
  it('fetch the categories from the token of a notifying user, then the words of a selected category', async () => {
    const user = app.holders.read('user');
    const startCategories = app.holders.read('category');
    app.holders.read('word');
    expect(requested).toEqual([]);

    // The token is set before the status change that notifies, because the rebuilt category holder
    // reads it in its maker.
    user.token = 'abc';
    user.setLoadingStatus(false);
    expect(app.holders.read('category')).not.toBe(startCategories);
    await vi.waitFor(() => expect(requested).toEqual(['http://backend.test/api/category/all/ Token abc']));

    app.holders.read('category').setCategory({ id: '7' } as CategoryModel);
    expect(app.holders.read('word').category?.id).toBe('7');
    await vi.waitFor(() => expect(requested).toContain('http://backend.test/api/image/all/7/ Token abc'));
  });
});

/** The user holder signed in to `account` with `token`, notifying as a login does. */
function signedIn(account: string, token: string): void {
  const user = app.holders.read('user');
  user.setCurrentUser({ id: account } as UserModel);
  user.token = token;
  user.setLoadingStatus(false);
}

describe('a sign-in that comes back', () => {
  it.each([
    ['the same account keeps the selected category and word', 'u1', '7', 'w1'],
    ['another account starts afresh', 'u2', undefined, undefined],
  ])('%s', async (_case, account, category, word) => {
    signedIn('u1', 'offline-token');
    app.holders.read('category').setCategory({ id: '7' } as CategoryModel);
    app.holders.read('word').setWord({ id: 'w1' } as WordModel);
    const before = [app.holders.read('category'), app.holders.read('word')];

    // For u1 again, the new category holder copies the selection from the one it replaces; for u2
    // the account ids differ and it starts with none.
    signedIn(account, 'fresh-token');

    expect(app.holders.read('category')).not.toBe(before[0]);
    expect(app.holders.read('word')).not.toBe(before[1]);
    expect(app.holders.read('category').token).toBe('fresh-token');
    expect(app.holders.read('category').category?.id).toBe(category);
    expect(app.holders.read('word').category?.id).toBe(category);
    expect(app.holders.read('word').word?.id).toBe(word);
    if (category) {
      // the category screen below shows its words again
      await vi.waitFor(() => expect(requested).toContain('http://backend.test/api/image/all/7/ Token fresh-token'));
    }
  });
});

it("refreshing the category list asks for the selected category's words no more than its selection did", async () => {
  signedIn('u1', 'abc');
  app.holders.read('word');
  app.holders.read('category').setCategory({ id: '7' } as CategoryModel);
  await app.holders.read('category').setCategoryList();
  await vi.waitFor(() => expect(requested).toContain('http://backend.test/api/image/all/7/ Token abc'));
  // The refresh makes the category holder notify although its selection is the same; a single word
  // request shows that this does not fetch the words again.
  expect(requested.filter((request) => request.includes('/image/all/'))).toHaveLength(1);
});
