// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryModel } from '../models/category_model';
import { MemoryFileStore } from '../platform/file_store';
import {
  password,
  pngPicture,
  pointAppAt,
  registration,
  serveShippedCatalogue,
  startTestBackend,
  type TestBackend,
} from '../test/test_backend';
import { type CachedSession } from '../platform/offline_cache';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { UserApi } from '../services/user_api';
import { backendUrl } from '../services/backend';
import { CategoryIndexProvider } from './category_index_provider';
import { CategoryProvider } from './category_provider';
import { LocalImageProvider } from './local_image_provider';
import { WordProvider } from './word_provider';
import { localPicture, pictureRef } from '../platform/pictures';
import { FakeOfflineCache } from '../test/fakes/offline_cache';
import { FakePreferenceStore } from '../test/fakes/preference_store';
import { FakeSecureStore } from '../test/fakes/secure_store';
import { testApp, type TestApp } from '../test/services';

/**
 * One backend serves the whole file, while `app` is new for each test. Tests stay apart because
 * each registers its own accounts.
 */
let backend: TestBackend;
let app: TestApp;

beforeAll(async () => {
  backend = await startTestBackend();
  serveShippedCatalogue();
});
afterAll(() => backend.close());

beforeEach(() => {
  // Set again before each test, because some tests point the app at an address where no server
  // answers.
  pointAppAt(backend.origin);
  app = testApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Put in place before a test reads its holders: `CategoryProvider` hands `services.fileStore` to
  // its api when it is constructed, so a later swap would not reach it. The file written here is
  // the one the tests pass to `localPicture`.
  const files = new MemoryFileStore();
  files.write('/tmp/gallery/picked.png', pngPicture());
  app.services.fileStore = files;
});

afterEach(() => app.holders.disposeAll());

/** A new complete account, signed in through the user holder, with its first category list fetched. */
async function signedIn(): Promise<CategoryProvider> {
  const fields = registration();
  await new UserApi().register(fields);
  expect(await app.holders.read('user').loginUser(fields.email, password)).toBe(true);
  // The login can resolve before the list has arrived. The holder is read anew on each try, since
  // a notifying user replaces it. A new account starts with 12 categories, the number the later
  // counts build on.
  await vi.waitFor(() => expect(app.holders.read('category').categoryList).toHaveLength(12));
  return app.holders.read('category');
}

/**
 * Gives undefined both for an absent list and for a name that is not in it, so a `waitFor` can
 * poll it while a refresh is still under way.
 */
const named = <T extends { name: string | null }>(list: T[] | null, name: string) =>
  list?.find((item) => item.name === name);

describe('derived holders', () => {
  it('fetch no categories before sign-in, and the categories with the token after loginUser', async () => {
    const before = app.holders.read('category');
    const seen: CategoryProvider[] = [];
    // Subscribes to the key, not to one holder, and so hears of replacements too. Notifications
    // from a holder already seen are skipped, which leaves one entry for each instance in the
    // order they came.
    app.holders.subscribe('category', () => {
      const current = app.holders.read('category');
      if (!seen.includes(current)) seen.push(current);
    });
    // Lets pending microtasks run first, so that a fetch started by mistake has a chance to show.
    await Promise.resolve();
    expect(before).toMatchObject({ token: null, isLoading: false, categoryList: null });

    const fields = registration();
    await new UserApi().register(fields);
    const user = app.holders.read('user');
    expect(await user.loginUser(fields.email, password)).toBe(true);

    expect(before.isDisposed).toBe(true);
    // loading, then the user stored while the token is still the old one, then the token: only the last rebuild fetches
    expect(seen.map((holder) => holder.token)).toEqual([null, null, user.token]);
    expect(user.token).toBe(user.currentUser!.token);
    const fresh = app.holders.read('category');
    await vi.waitFor(() => expect(fresh.categoryList).toHaveLength(12));
    // The provider orders the list with `oldestFirst`, not by `sortOrder`, so this also checks
    // that the two orders agree for the default categories.
    expect(fresh.categoryList!.map((category) => category.sortOrder)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(fresh.isLoading).toBe(false);
    // The first holder had no token and therefore never fetched; the list went to its replacement
    // alone.
    expect(before.categoryList).toBeNull();
  });

  it('give a fresh word holder that fetches the words of a newly selected category', async () => {
    const categories = await signedIn();
    const noSelection = app.holders.read('word');
    expect(noSelection.category).toBeNull();

    const animals = categories.categoryList!.find((category) => category.code === 'DEFAULT_Animals')!;
    // Selecting makes the category holder notify. It is a source of the word holder, so the
    // registry builds a new one, which is why `word` is read again on the next line.
    categories.setCategory(animals);
    const words = app.holders.read('word');
    expect(words).not.toBe(noSelection);
    expect(words.category).toBe(animals);
    // Still absent right after the selection, because the answer cannot have arrived yet; an empty
    // list here would tell a screen that the category has no words.
    expect(words.wordList).toBeNull();
    await vi.waitFor(() => expect(words.wordList).toHaveLength(4));
    expect(words.wordList!.map((word) => word.imageFile)).toEqual(
      ['bird', 'cat', 'dog', 'fish'].map((name) => `assets/images/default_icons/animals/${name}.png`),
    );
  });

  it('keep each login for offline use before its token asks for anything: the same account moves on, another starts afresh', async () => {
    app.services.preferences = new FakePreferenceStore();
    app.services.secureStore = new FakeSecureStore();
    // which account the kept lists belonged to, whose they become, and whether the new token was out already
    const adopted: [string | undefined, string, boolean][] = [];
    // The fake `adopt` compares the new session's authorization with the token the user holder has
    // at that very moment. False means the holder had not yet taken the new token, so no derived
    // holder could have sent a request with it.
    app.services.offlineCache = Object.assign(new FakeOfflineCache(), {
      adopt: async (previous: CachedSession | null, next: CachedSession) =>
        void adopted.push([
          previous?.accountId,
          next.accountId,
          next.authorization === `Token ${app.holders.read('user').token}`,
        ]),
    });
    const user = app.holders.read('user');
    const first = registration();
    const second = registration();
    await new UserApi().register(first);
    await new UserApi().register(second);
    await user.loginUser(first.email, password);
    const firstId = user.currentUser!.id;
    await user.loginUser(first.email, password);
    await user.loginUser(second.email, password);
    // The first login has no earlier session, hence undefined; the second goes from the first
    // account to itself, and the third from the first account to the second. The false in the
    // middle row also relies on the repeated login bringing a new token.
    expect(adopted).toEqual([
      [undefined, firstId, false],
      [firstId, firstId, false],
      [firstId, user.currentUser!.id, false],
    ]);
    expect((await new SharedPreference(app.services).getSession())?.toJson()).toEqual(user.currentUser!.toJson());
  });

  it('keep the earlier account when a later login is refused', async () => {
    await signedIn();
    const user = app.holders.read('user');
    const account = user.currentUser;
    const categories = app.holders.read('category');
    expect(await user.loginUser(account!.email, 'wrong1234')).toBe(false);
    // Compared by identity: the refused login must leave the very same user object in place, not
    // an equal one.
    expect(user.currentUser).toBe(account);
    expect(user.token).toBe(account!.token);
    // one notification at the start of the attempt rebuilds the derived holders with the same token
    expect(app.holders.read('category')).not.toBe(categories);
    expect(app.holders.read('category').token).toBe(account!.token);
  });
});

describe('CategoryProvider', () => {
  it('creates, renames keeping the picture, and deletes a category, refreshing the list each time', async () => {
    const categories = await signedIn();
    await categories.createCategory('Our toys', localPicture('/tmp/gallery/picked.png'), {
      name: 'Toys',
      name_fil: 'Laruan',
    });
    // The list is oldest first, so the new category is the last. It can be read at once because
    // `createCategory` waits for its own refresh.
    const toys = categories.categoryList!.at(-1)!;
    expect(toys).toMatchObject({ name: 'Toys', name_fil: 'Laruan', description: 'Our toys', code: null });
    expect(toys.imageFile).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect(categories.isLoading).toBe(false);

    // Passes the current picture's own address with a suffix added, as a form does that leaves the
    // picture alone. The `imageFile` compared below must come back unchanged.
    await categories.updateCategory(toys.id, 'Play things', pictureRef(`${toys.imageFile}&export=download`), {
      name: 'Play things',
    });
    // `updateCategory` starts its refresh without waiting for it, so the new name has to be polled
    // for, unlike after a create or a delete.
    await vi.waitFor(() => expect(named(categories.categoryList, 'Play things')).toBeDefined());
    expect(named(categories.categoryList, 'Play things')!.imageFile).toBe(toys.imageFile);

    // `deleteCategory` takes no id and works on the selected category, so the selection must come
    // first.
    categories.setCategory(named(categories.categoryList, 'Play things')!);
    await categories.deleteCategory();
    // Back to 12 from 13. The delete waits for its refresh, so no polling is needed.
    expect(categories.categoryList).toHaveLength(12);
    expect(named(categories.categoryList, 'Play things')).toBeUndefined();
  });

  it('still refreshes the list after a refused create', async () => {
    const categories = await signedIn();
    const listed = categories.categoryList;
    await categories.createCategory('', localPicture('/tmp/gallery/picked.png'), { name: 'x'.repeat(101) });
    // A different array shows that the list was fetched again, while the equal ids below show that
    // the refused category was not added.
    expect(categories.categoryList).not.toBe(listed);
    expect(categories.categoryList!.map((category) => category.id)).toEqual(listed!.map((category) => category.id));
  });

  // Each row gives the case's name, whether the fetch fails, and the final length: 12 from the
  // server's answer, or the 1 category that was kept.
  it.each([
    ['the answer replaces it', false, 12],
    ['a fetch that fails leaves it', true, 1],
  ])('a fresh holder shows the list the device kept until a fetch brings one: %s', async (_case, fails, count) => {
    const { token } = await signedIn();
    // what the worker kept of an earlier answer: one category, renamed since
    const list = () => backendUrl('category/all/');
    // A real answer serves as the kept one, so its shape is what the api expects. It has to be
    // fetched before the app is pointed elsewhere.
    const kept = await (await fetch(list(), { headers: { authorization: `Token ${token}` } })).json();
    // Cut to one renamed category, so that both the length and the name tell the kept list from
    // the server's.
    kept.results = [{ ...kept.results[0], name: 'Kept' }];
    if (fails) pointAppAt('http://127.0.0.1:9');
    const offline = new FakeOfflineCache();
    // The key is the authorization and the address, parted by a space. `list()` is called again
    // here because the failing case has just changed the address the holder will ask.
    offline.lists.set(`Token ${token} ${list()}`, kept);
    const shown: (string[] | undefined)[] = [];
    app.services.offlineCache = offline;
    // Built directly and without a replaced holder, so it has no list to take over and must read
    // the kept one.
    const categories = new CategoryProvider(app.services, token);
    categories.addListener(() => shown.push(categories.categoryList?.map((category) => category.name!)));
    await vi.waitFor(() => expect(categories.isLoading).toBe(false));
    // When the fetch fails, the provider fills in an empty list only where none shows yet. Should
    // the failure come before the kept list is read, `answered` is still false and the kept list
    // replaces the empty one.
    await vi.waitFor(() => expect(categories.categoryList).toHaveLength(count));
    // never after an answer: what shows at last is the answer
    expect(shown).toContainEqual(['Kept']);
  });

  it('fails before any request without a token or a selected category', async () => {
    const signedOut = new CategoryProvider(app.services, null);
    await expect(signedOut.setCategoryList()).rejects.toThrow(/token/);
    await expect(
      signedOut.createCategory('', localPicture('/tmp/gallery/picked.png'), { name: 'Toys' }),
    ).rejects.toThrow(/token/);
    // This holder has a token, so the missing selection is what stops it. The fetch its
    // constructor starts is a separate matter, whose failure is only logged.
    await expect(new CategoryProvider(app.services, 'abc').deleteCategory()).rejects.toThrow(/selected/);
    // The token is checked before `whileLoading` begins, so the flag was not left raised by the
    // failed calls.
    expect(signedOut.isLoading).toBe(false);
  });

  // Screens show progress while a list is absent: a first fetch that brings none must end that wait.
  it.each([
    ['refused', () => undefined],
    ['unreachable', () => pointAppAt('http://127.0.0.1:9')],
  ])(
    'leaves both lists empty, not absent, when their first fetch is %s, and still notifies',
    async (_case, breakServer) => {
      // Signs in while the server still answers, because the word holder needs a real category to
      // ask about.
      const { categoryList } = await signedIn();
      breakServer();
      const refusedToken = '0'.repeat(40);
      const categories = new CategoryProvider(app.services, refusedToken);
      const words = new WordProvider(app.services, refusedToken, categoryList![0]);
      const categoriesNotified = vi.fn();
      const wordsNotified = vi.fn();
      // Listeners join after construction, so the calls counted below come from what happens
      // later, such as the end of the failed fetch.
      categories.addListener(categoriesNotified);
      words.addListener(wordsNotified);
      await vi.waitFor(() =>
        expect([categories.categoryList, categories.isLoading, words.wordList]).toEqual([[], false, []]),
      );
      await vi.waitFor(() =>
        expect([categoriesNotified.mock.calls.length > 0, wordsNotified.mock.calls.length > 0]).toEqual([true, true]),
      );
    },
  );

  it('lowers the loading flag when the server cannot be reached', async () => {
    const categories = await signedIn();
    pointAppAt('http://127.0.0.1:9');
    await expect(categories.setCategoryList()).rejects.toThrow();
    expect(categories.isLoading).toBe(false);
    // An explicit refresh rejects to its caller, yet the earlier list stays: the provider puts an
    // empty list only in place of an absent one.
    expect(categories.categoryList).toHaveLength(12);
  });
});

describe('WordProvider', () => {
  // Selects a category the account made itself. Tests that change words successfully need one,
  // since the server refuses such changes in a default category, as the Animals test below shows.
  async function ownCategory(): Promise<{ categories: CategoryProvider; toys: CategoryModel }> {
    const categories = await signedIn();
    await categories.createCategory('', localPicture('/tmp/gallery/picked.png'), { name: 'Toys' });
    const toys = named(categories.categoryList, 'Toys')!;
    categories.setCategory(toys);
    return { categories, toys };
  }

  it('creates, updates and deletes a word, answering with the message to show', async () => {
    await ownCategory();
    const words = app.holders.read('word');
    // Waits out the holder's first fetch, so that the create starts from a settled list and
    // loading flag.
    await vi.waitFor(() => expect(words.isLoading).toBe(false));

    expect(await words.createWord(localPicture('/tmp/gallery/picked.png'), { name: 'Ball', name_fil: 'Bola' })).toBe(
      'New word is added!',
    );
    const ball = named(words.wordList, 'Ball')!;
    expect(ball.imageFile).toMatch(/\/media\//);
    expect(ball.name_fil).toBe('Bola');

    // `updateWord` and `deleteWord` take no id and work on the selected word.
    words.setWord(ball);
    expect(await words.updateWord(pictureRef(ball.imageFile!), { name: 'Red ball', name_fil: '' })).toBe(
      'Word is updated!',
    );
    // an empty Filipino name clears it
    expect(words.wordList!.map((word) => [word.name, word.name_fil, word.imageFile])).toEqual([
      ['Red ball', undefined, ball.imageFile],
    ]);
    // The selected word must show the change as well as the list, because a screen open on it
    // reads `word`.
    expect(words.word).toMatchObject({
      id: ball.id,
      name: 'Red ball',
      imageFile: ball.imageFile,
      category: ball.category,
    });

    expect(await words.deleteWord()).toBe('Word is deleted!');
    expect(words.wordList).toEqual([]);
    expect(words.isLoading).toBe(false);
  });

  it('shows the new name and picture on a word whose update is refused, without refreshing the list', async () => {
    const categories = await signedIn();
    categories.setCategory(categories.categoryList!.find((category) => category.code === 'DEFAULT_Animals')!);
    const words = app.holders.read('word');
    await vi.waitFor(() => expect(words.wordList).toHaveLength(4));
    const listed = words.wordList!;
    words.setWord(listed[1]);

    expect(await words.updateWord(localPicture('/tmp/gallery/picked.png'), { name: 'Kitty' })).toBe(
      'Oops, something went wrong.',
    );
    // The id stays while the name and picture are the ones just entered; the picture is still the
    // local path.
    expect(words.word).toMatchObject({
      id: listed[1].id,
      name: 'Kitty',
      imageFile: '/tmp/gallery/picked.png',
    });
    // The same array, not merely an equal one: a refresh would have put a new list here.
    expect(words.wordList).toBe(listed);
    expect(await words.deleteWord()).toBe('Oops, something went wrong.');
    expect(words.isLoading).toBe(false);
  });

  it('answers a refused create with the failure message', async () => {
    await ownCategory();
    const words = app.holders.read('word');
    await vi.waitFor(() => expect(words.wordList).toEqual([]));
    const listed = words.wordList;
    expect(await words.createWord(localPicture('/tmp/gallery/picked.png'), { name: 'x'.repeat(101) })).toBe(
      'Oops, something went wrong.',
    );
    // Unlike a refused category create, a refused word create leaves the list untouched, down to
    // the same array.
    expect(words.wordList).toBe(listed);
  });

  it('fails before any request without a token, a category or a selected word', async () => {
    const { toys } = await ownCategory();
    // Each call lacks exactly one thing, and the patterns check that the error names it: the
    // token, then the category, then the selected word.
    await expect(new WordProvider(app.services, null, toys).setWordList()).rejects.toThrow(/token/);
    await expect(
      new WordProvider(app.services, 'abc', null).createWord(localPicture('/tmp/gallery/picked.png'), { name: 'Ball' }),
    ).rejects.toThrow(/category/);
    await expect(
      new WordProvider(app.services, 'abc', toys).updateWord(localPicture('/tmp/gallery/picked.png'), { name: 'Ball' }),
    ).rejects.toThrow(/word/);
    await expect(new WordProvider(app.services, 'abc', toys).deleteWord()).rejects.toThrow(/word/);
  });
});

describe('index and picture holders', () => {
  it('notify on every change but the silent picture preload', () => {
    const index = new CategoryIndexProvider();
    const picture = new LocalImageProvider();
    // One mock listens to both holders, so its count adds up: `setIndex` makes it 1, `setImgPath`
    // changes the picture but leaves it at 1, and `setImgPathNotify` makes it 2.
    const notified = vi.fn();
    index.addListener(notified);
    picture.addListener(notified);

    index.setIndex(3);
    picture.setImgPath(pictureRef('https://host/media/a.png'));
    expect([index.index, picture.imgPath, notified.mock.calls.length]).toEqual([
      3,
      pictureRef('https://host/media/a.png'),
      1,
    ]);
    picture.setImgPathNotify(null);
    expect([picture.imgPath, notified.mock.calls.length]).toEqual([null, 2]);
  });
});
