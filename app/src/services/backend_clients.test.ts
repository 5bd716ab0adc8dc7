// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryModel } from '../models/category_model';
import { MemoryFileStore } from '../platform/file_store';
import { CategoryApi } from './category_api';
import {
  password,
  pngPicture,
  registration,
  startTestBackend,
  uniqueEmail,
  serveShippedCatalogue,
  type TestBackend,
} from '../test/test_backend';
import { RecordingApi } from './recording_api';
import { UserApi } from './user_api';
import { WordApi } from './word_api';
import { localPicture, pictureRef } from '../platform/pictures';

/**
 * One server runs for the whole file and isn't reset between tests, so a test that needs data
 * registers its own account and reads it back with that account's token.
 */
let backend: TestBackend;
/**
 * Holds the console.log lines of the current test, one string per call with the arguments joined
 * by spaces. Tests empty it in place after their setup, so that they can compare the whole list.
 */
let logged: string[];

beforeAll(async () => {
  backend = await startTestBackend();
  // Default categories and words get their assets/ paths from the catalogue through DefaultImages,
  // so it is set up before a test lists them.
  serveShippedCatalogue();
});
afterAll(() => backend.close());

let files: MemoryFileStore;
beforeEach(() => {
  logged = [];
  // The callback reads `logged` at each call, so after beforeEach assigns a new array the lines go
  // to the current test's array.
  vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logged.push(line.map(String).join(' ')));
  files = new MemoryFileStore();
  // The image paths handed to localPicture must exist in this store, because pictureForm is given
  // it to build the upload. The test for a vanished file relies on /tmp/gone.png not being written
  // here.
  files.write('/tmp/gallery/picked.png', pngPicture());
  files.write('/tmp/512.png', pngPicture());
});

/** A new complete account, signed in at the backend. */
async function account() {
  const fields = registration();
  const registered = await new UserApi().register(fields);
  // A refused login resolves to null, so the destructuring throws here and a broken setup stops
  // the test before its own expectations.
  const { user } = (await new UserApi().login(fields.email, password))!;
  // Drops the lines of the registration and login above. Call account() before the step under
  // test, since it also clears whatever was logged earlier.
  logged.length = 0;
  // The result carries two tokens: `token` from the registration and `user.token` from the login.
  // Tests about sessions use the second, most others the first.
  return { ...registered, email: fields.email, user };
}

/**
 * Asks the server again at each call, so a test sees what was stored, not what it sent. A refusal
 * gives null and throws here.
 */
async function categories(token: string): Promise<CategoryModel[]> {
  return (await new CategoryApi(files).getAllCategoryList(token))!.results;
}

/**
 * createCategory answers just true or false, so the new category and its id are found by listing
 * and matching the name. The create also logs a success line, which a test comparing the log must
 * clear first.
 */
async function ownCategory(token: string): Promise<CategoryModel> {
  await new CategoryApi(files).createCategory(
    { name: 'Toys', description: '', image: localPicture('/tmp/512.png') },
    token,
  );
  return (await categories(token)).find((category) => category.name === 'Toys')!;
}

describe('UserApi', () => {
  it('registers and logs the id but never the token', async () => {
    const result = await new UserApi().register(registration());
    expect(result.status).toBe('201');
    expect(result.id).not.toBe('');
    expect(result.token).toMatch(/^[0-9a-f]{40}$/);
    expect(logged).toContain(`id: ${result.id}, status: 201`);
    // The lines are joined so that the token would be found anywhere inside any of them, not just
    // as a whole line.
    expect(logged.join('\n')).not.toContain(result.token);
  });

  it('answers a refused registration with its status and empty id and token', async () => {
    const fields = registration();
    // The first registration takes the e-mail address; the second, with the same fields, is the
    // one refused with 400.
    await new UserApi().register(fields);
    expect(await new UserApi().register(fields)).toEqual({ id: '', token: '', status: '400' });
    expect(logged).toContain('id: , status: 400');
  });

  it('logs in to a verified account with its token and a device token, and never logs either', async () => {
    const { email, id } = await account();
    const { user, deviceToken } = (await new UserApi().login(email, password))!;
    expect(user).toMatchObject({ id, email, firstName: 'Maria', lastName: 'Santos', verified: true });
    expect(user.token).toMatch(/^[0-9a-f]{40}$/);
    expect(deviceToken).toMatch(/^[0-9a-f]{40}$/);
    // account() left the log empty, so this exact list belongs to the second login. The status
    // being its one line rules out both tokens at once.
    expect(logged).toEqual(['200']);
  });

  it('opens a kept session again by its token alone, until it is signed out', async () => {
    const { email, id } = await account();
    const { user } = (await new UserApi().login(email, password))!;
    // The token goes in by itself and comes back inside the user, so a caller that kept just the
    // token gets a complete user again.
    expect(await new UserApi().me(user.token)).toMatchObject({ id, email, token: user.token });
    await new UserApi().logout(user.token);
    expect(await new UserApi().me(user.token)).toBeNull();
  });

  it("sends the device token with the next login, which ends the device's earlier session", async () => {
    const { email } = await account();
    // This login passes no device token and receives one; the next login hands it back, which is
    // how the server can tell that both come from the same device.
    const first = (await new UserApi().login(email, password))!;
    const next = (await new UserApi().login(email, password, first.deviceToken))!;
    // Logout serves as the probe: false means the server no longer knows the first session, true
    // on the next line that the newer one was still open.
    expect(await new UserApi().logout(first.user.token)).toBe(false);
    expect(await new UserApi().logout(next.user.token)).toBe(true);
  });

  // Credentials are functions because the account's address exists only once the test body has
  // registered it. Both cases expect the same 401, so the answer doesn't tell a wrong password
  // from an unknown address.
  it.each([
    ['a wrong password', (email: string) => [email, 'wrong1234'], '401'],
    ['an unknown address', () => [uniqueEmail(), password], '401'],
  ])('refuses a login with %s', async (_case, credentials, status) => {
    const { email } = await account();
    logged.length = 0;
    const [address, secret] = credentials(email);
    expect(await new UserApi().login(address, secret)).toBeNull();
    expect(logged).toEqual([status, 'Unable to login.']);
  });

  it('refuses the login of an account whose profile is not complete', async () => {
    // Registration accepts the empty profile fields with 201; the refusal comes at login, as 403
    // instead of the 401 for bad credentials.
    const fields: Record<string, string> = { ...registration(), first_name: '', last_name: '', gender: '' };
    expect((await new UserApi().register(fields)).status).toBe('201');
    logged.length = 0;
    expect(await new UserApi().login(fields.email, password)).toBeNull();
    expect(logged).toEqual(['403', 'Unable to login.']);
  });

  it('ends the session of a token at logout, and says so when the backend refuses', async () => {
    const { user } = await account();
    expect(await new UserApi().logout(user.token)).toBe(true);
    // Using the ended token on another endpoint shows that the session is closed at the server,
    // not merely forgotten by the client.
    expect(await new CategoryApi(files).getAllCategoryList(user.token)).toBeNull();
    expect(await new UserApi().logout(user.token)).toBe(false);
    // The successful logout leaves no line: the first entry comes from the category list, the
    // other two from the second logout.
    expect(logged).toEqual(['Unable to fetch categories.', '401', 'Unable to end the session at the backend.']);
  });

  it('sends the e-mail and password as UTF-8 in the Basic header', async () => {
    // The umlauts tell the encodings apart: ä is the single byte E4 in Latin-1 but the two bytes
    // C3 A4 in UTF-8, so a header encoded as Latin-1 would not match the stored password.
    const fields: Record<string, string> = { ...registration(), password: 'pässwörd1', confirm_password: 'pässwörd1' };
    await new UserApi().register(fields);
    expect(await new UserApi().login(fields.email, 'pässwörd1')).not.toBeNull();
    // The counter-check with a different password shows that the login above succeeded by
    // matching, not because the server accepts whatever it gets.
    expect(await new UserApi().login(fields.email, 'passwort1')).toBeNull();
  });
});

describe('CategoryApi', () => {
  it('lists the default categories with their pictures filled in from the catalogue', async () => {
    const { token } = await account();
    const list = await new CategoryApi(files).getAllCategoryList(token);
    expect(list!.count).toBe(12);
    const byCode = new Map(list!.results.map((category) => [category.code, category]));
    // Looks a word up within its category, since a word code alone is not unique: DEFAULT_Eat
    // occurs under both Activities and Verbs, with a different picture in each.
    const picture = (category: string, word: string) =>
      byCode.get(category)!.images.find((image) => image.code === word)!.imageFile;

    expect(byCode.get('DEFAULT_Activities')!.imageFile).toBe('assets/images/default_icons/activities/shower.png');
    expect(byCode.get('DEFAULT_People')!.imageFile).toBe('assets/images/default_icons/people/family.png');
    expect(picture('DEFAULT_Activities', 'DEFAULT_Eat')).toBe('assets/images/default_icons/activities/eat.png');
    expect(picture('DEFAULT_Verbs', 'DEFAULT_Eat')).toBe('assets/images/default_icons/verbs/eat.png');
    expect(picture('DEFAULT_Verbs', 'DEFAULT_Want')).toBe('assets/images/default_icons/verbs/want.jpg');
    expect(picture('DEFAULT_Pronouns', 'DEFAULT_She')).toBe('assets/images/default_icons/pronouns/she.png');
    expect(picture('DEFAULT_Pronouns', 'DEFAULT_You')).toBe('assets/images/default_icons/pronouns/you.png');
    // Puts categories and their words in one list and keeps those without a picture, so a failure
    // prints the very items that were left unfilled.
    const unfilled = list!.results
      .flatMap((category) => [category, ...category.images])
      .filter((item) => !item.imageFile);
    expect(unfilled).toEqual([]);
  });

  it('refuses the list without a valid token', async () => {
    expect(await new CategoryApi(files).getAllCategoryList('0'.repeat(40))).toBeNull();
    expect(logged).toEqual(['Unable to fetch categories.']);
  });

  it('creates a category with the picked picture, keeps it on a text-only update and replaces it with a new local picture', async () => {
    const { token } = await account();
    const api = new CategoryApi(files);
    expect(
      await api.createCategory(
        { name: 'Toys', description: 'Toys', image: localPicture('/tmp/gallery/picked.png') },
        token,
      ),
    ).toBe(true);
    // A create without a recording adds no line for it. The check comes before the first listing,
    // so the create accounts for the whole log.
    expect(logged).toEqual(['Successfully created category.']);
    const created = (await categories(token)).find((category) => category.name === 'Toys')!;
    // A category of the account's own has no code, so the catalogue step skips it and its picture
    // must come from the server.
    expect(created.code).toBeNull();
    expect(created.imageFile).toMatch(new RegExp(`^${backend.origin}/media/`));
    expect(await (await fetch(created.imageFile!)).arrayBuffer()).toHaveProperty('byteLength', expect.any(Number));

    // The picture passed here is the server's own address for it, as an edit form would hold it.
    // There is no local file to upload, so the stored picture must stay.
    expect(
      await api.updateCategory(
        { name: 'Play things', description: 'Play things', image: pictureRef(created.imageFile!) },
        created.id,
        token,
      ),
    ).toBe(true);
    const renamed = (await categories(token)).find((category) => category.id === created.id)!;
    expect(renamed).toMatchObject({ name: 'Play things', imageFile: created.imageFile });

    // Leaving `image` out altogether must have the same effect as passing the remote picture: the
    // address stays as it was.
    expect(await api.updateCategory({ name: 'Play things', description: '' }, created.id, token)).toBe(true);
    expect((await categories(token)).find((category) => category.id === created.id)!.imageFile).toBe(created.imageFile);

    expect(
      await api.updateCategory(
        { name: 'Play things', description: '', image: localPicture('/tmp/512.png') },
        created.id,
        token,
      ),
    ).toBe(true);
    const repictured = (await categories(token)).find((category) => category.id === created.id)!;
    expect(repictured.imageFile).toMatch(new RegExp(`^${backend.origin}/media/`));
    // A replaced picture gets a new address, so the old one can't be mistaken for the new image.
    expect(repictured.imageFile).not.toBe(created.imageFile);
  });

  it('refuses a create without a picture file, and fails before sending one whose file is gone', async () => {
    const { token } = await account();
    const api = new CategoryApi(files);
    const remote = pictureRef(`${backend.origin}/media/elsewhere.png`);
    // A remote picture doesn't stop the request: the server refuses it and the client answers
    // false.
    expect(await api.createCategory({ name: 'Toys', description: '', image: remote }, token)).toBe(false);
    // pictureForm runs while the arguments of fetch are being built, so a missing file throws
    // before a request goes out. The caller gets a rejection naming the path, not false.
    await expect(
      api.createCategory({ name: 'Toys', description: '', image: localPicture('/tmp/gone.png') }, token),
    ).rejects.toThrow('/tmp/gone.png');
    expect((await categories(token)).map((category) => category.name)).not.toContain('Toys');
  });

  it('deletes a category once, and refuses changes to a default category', async () => {
    const { token } = await account();
    const api = new CategoryApi(files);
    await api.createCategory({ name: 'Toys', description: '', image: localPicture('/tmp/512.png') }, token);
    const list = await categories(token);
    const toys = list.find((category) => category.name === 'Toys')!;
    const animals = list.find((category) => category.code === 'DEFAULT_Animals')!;
    logged.length = 0;

    expect(await api.updateCategory({ name: 'Pets', description: '' }, animals.id, token)).toBe(false);
    expect(await api.deleteCategory(animals.id, token)).toBe(false);
    // The two methods report differently: updateCategory logs the status text, here Forbidden,
    // while deleteCategory logs a fixed sentence whatever the status.
    expect(logged).toEqual(['Forbidden', 'Unable to delete category.']);

    expect(await api.deleteCategory(toys.id, token)).toBe(true);
    // The second delete of the same id answers false, so true means that this very call removed
    // the category.
    expect(await api.deleteCategory(toys.id, token)).toBe(false);
    expect((await categories(token)).map((category) => category.id)).not.toContain(toys.id);
  });

  it("refuses another account's category", async () => {
    const owner = await account();
    const other = await account();
    // Despite its name this is the first entry of the owner's list, a default category, as a new
    // account has none of its own.
    const toys = (await categories(owner.token))[0];
    expect(await new CategoryApi(files).deleteCategory(toys.id, other.token)).toBe(false);
    expect(await new CategoryApi(files).updateCategory({ name: 'Mine', description: '' }, toys.id, other.token)).toBe(
      false,
    );
    // The update is answered Not Found, not Forbidden as for one's own default category, so the
    // other account doesn't learn that the id exists.
    expect(logged).toEqual(['Unable to delete category.', 'Not Found']);
  });
});

describe('WordApi', () => {
  it('lists the words of a default category with their pictures filled in', async () => {
    const { token } = await account();
    const animals = (await categories(token)).find((category) => category.code === 'DEFAULT_Animals')!;
    const words = await new WordApi(files).getAllWords(token, animals.id);
    expect(words!.results.map((word) => [word.code, word.imageFile])).toEqual([
      ['DEFAULT_Bird', 'assets/images/default_icons/animals/bird.png'],
      ['DEFAULT_Cat', 'assets/images/default_icons/animals/cat.png'],
      ['DEFAULT_Dog', 'assets/images/default_icons/animals/dog.png'],
      ['DEFAULT_Fish', 'assets/images/default_icons/animals/fish.png'],
    ]);
    const verbs = (await categories(token)).find((category) => category.code === 'DEFAULT_Verbs')!;
    // DEFAULT_Eat also belongs to Activities, so the path under verbs/ shows that the picture was
    // chosen by the word's category and not by its code alone.
    const eat = (await new WordApi(files).getAllWords(token, verbs.id))!.results.find(
      (word) => word.code === 'DEFAULT_Eat',
    )!;
    expect(eat.imageFile).toBe('assets/images/default_icons/verbs/eat.png');
  });

  it('creates, renames, re-pictures and deletes a word', async () => {
    const { token } = await account();
    const toys = await ownCategory(token);
    const api = new WordApi(files);
    expect(
      await api.createWord(
        { name: 'Ball', vocalization: 'the ball', category: toys.id, image: localPicture('/tmp/gallery/picked.png') },
        token,
      ),
    ).toBe(true);
    // The category was empty before, so the first result is the word just created.
    const [ball] = (await api.getAllWords(token, toys.id))!.results;
    expect(ball).toMatchObject({
      name: 'Ball',
      vocalization: 'the ball',
      code: null,
      category: { id: toys.id, name: 'Toys' },
    });
    expect(ball.imageFile).toMatch(new RegExp(`^${backend.origin}/media/`));

    logged.length = 0;
    // The vocalization is left out here, and the check below expects "the ball" again: an update
    // keeps what it isn't given.
    expect(await api.updateWord({ name: 'Red ball', image: pictureRef(ball.imageFile!) }, ball.id, token)).toBe(true);
    const [renamed] = (await api.getAllWords(token, toys.id))!.results;
    expect(renamed).toMatchObject({ name: 'Red ball', vocalization: 'the ball', imageFile: ball.imageFile });

    expect(await api.updateWord({ name: 'Red ball', image: localPicture('/tmp/512.png') }, ball.id, token)).toBe(true);
    const [repictured] = (await api.getAllWords(token, toys.id))!.results;
    expect(repictured.imageFile).not.toBe(ball.imageFile);

    expect(await api.deleteWord(ball.id, token)).toBe(true);
    expect(await api.deleteWord(ball.id, token)).toBe(false);
    // Four writes give four lines; the listings in between log nothing when they succeed. The log
    // was cleared after the create, so its line isn't here.
    expect(logged).toEqual([
      'Successfully updated word.',
      'Successfully updated word.',
      'Successfully deleted word.',
      'Unable to delete word.',
    ]);
    // An emptied category gives an empty list, which callers can tell from the null of a refusal.
    expect((await api.getAllWords(token, toys.id))!.results).toEqual([]);
  });

  it("refuses default words, another account's words and a create without a picture", async () => {
    const owner = await account();
    const other = await account();
    const animals = (await categories(owner.token)).find((category) => category.code === 'DEFAULT_Animals')!;
    const cat = animals.images.find((word) => word.code === 'DEFAULT_Cat')!;
    const api = new WordApi(files);

    // The word belongs to the signed-in account's own list, so these two refusals concern default
    // words as such; the next two concern a foreign category.
    expect(await api.updateWord({ name: 'Kitty' }, cat.id, owner.token)).toBe(false);
    expect(await api.deleteWord(cat.id, owner.token)).toBe(false);
    expect(await api.getAllWords(other.token, animals.id)).toBeNull();
    expect(
      await api.createWord({ name: 'Kitty', category: animals.id, image: localPicture('/tmp/512.png') }, other.token),
    ).toBe(false);
    // One line per refused call, in call order. The last, from the create in a foreign category,
    // is left open apart from being a string.
    expect(logged).toEqual([
      'Forbidden',
      'Unable to delete word.',
      'Unable to fetch all words. Not Found',
      expect.any(String),
    ]);
    // Tried with the owner's token and after the log was compared, so the missing picture file is
    // what differs and its line doesn't disturb the list above.
    const remote = pictureRef(`${backend.origin}/media/elsewhere.png`);
    expect(await api.createWord({ name: 'Kitty', category: animals.id, image: remote }, owner.token)).toBe(false);
  });
});

describe('recordings', () => {
  /** One second of Ogg Opus as far as the server's check reads it. */
  const voice = () =>
    new Blob([
      Uint8Array.from(
        atob(
          'T2dnUwAAAAAAAAAAAAAAAAAAAAAAAAAAAAABE09wdXNIZWFkAQE4AYC7AAAAAABPZ2dTAAC4vAAAAAAAAAAAAAAAAAAAAAAAAAEoAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==',
        ),
        (c) => c.charCodeAt(0),
      ),
    ]);

  it('saves a recording with a new word and a new category, replaces it and removes it', async () => {
    const { token } = await account();
    const toys = await ownCategory(token);
    const words = new WordApi(files);
    const image = localPicture('/tmp/gallery/picked.png');
    // The word is saved first and the recording sent after it under the new id, so true covers
    // both steps.
    expect(await words.createWord({ name: 'Ball', category: toys.id, image, recording: voice() }, token)).toBe(true);
    const [ball] = (await words.getAllWords(token, toys.id))!.results;
    expect(ball.recording).toMatch(new RegExp(`^${backend.origin}/media/[0-9a-f]{32}\\.oga$`));

    expect(await words.updateWord({ name: 'Ball', recording: voice() }, ball.id, token)).toBe(true);
    const [again] = (await words.getAllWords(token, toys.id))!.results;
    // Replacing a recording changes its address, just as a new picture does.
    expect(again.recording).not.toBe(ball.recording);
    // The string "remove" deletes the recording, whereas leaving the field out would send no
    // change.
    expect(await words.updateWord({ name: 'Ball', recording: 'remove' }, ball.id, token)).toBe(true);
    expect((await words.getAllWords(token, toys.id))!.results[0].recording).toBeUndefined();

    const api = new CategoryApi(files);
    expect(await api.createCategory({ name: 'Family', description: '', image, recording: voice() }, token)).toBe(true);
    const family = (await categories(token)).find((category) => category.name === 'Family')!;
    expect(family.recording).toMatch(/\.oga$/);
  });

  it('gives a default word its own recording, and tells when the server refuses one', async () => {
    const { token } = await account();
    const animals = (await categories(token)).find((category) => category.code === 'DEFAULT_Animals')!;
    const api = new RecordingApi();
    // The kind "image" stands for a word here. Default words refuse a new name but do take a
    // recording of the account's own.
    expect(await api.change('image', animals.images[0].id, voice(), token)).toBe(true);
    // The list is fetched again because the recording shows up on the word itself; its name and
    // code must be unchanged.
    const [bird] = (await categories(token)).find((category) => category.code === 'DEFAULT_Animals')!.images;
    expect(bird).toMatchObject({ name: 'Bird', code: 'DEFAULT_Bird', recording: expect.stringMatching(/\.oga$/) });

    logged.length = 0;
    // Plain text in place of sound makes the server refuse with 415, whose status text ends the
    // logged line.
    expect(await api.change('category', animals.id, new Blob(['not a sound']), token)).toBe(false);
    expect(logged).toEqual(['Unable to save the recording. Unsupported Media Type']);
  });
});
