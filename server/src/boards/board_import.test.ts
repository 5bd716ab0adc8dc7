/*
 * Uploads board files and packages to the import route, then checks the response, the categories
 * read back through the API and, in places, the media behind their URLs. A table of cases feeds
 * one parameterised test that compares categories, counts and skip reasons; separate tests cover
 * pictures, sounds, names, refusals, sign-in and a failed write. Tests register a new account
 * before importing, so names taken in one do not renumber those in another. The tests share one
 * mutable value, a pattern that the wrapped database consults on writes, which must be null again
 * once the failing test is over.
 */
import { expect, it } from 'vitest';
import sharp from 'sharp';
import type { CategoryJson } from '@parlivo/contract';
import { mp3, wav, webm } from '../test/audio.js';
import { board, dataUri, zip } from '../test/boards.js';
import {
  failingWrites,
  describeOnEachDatabase,
  multipartRequest,
  picture,
  register,
  tokenHeader,
  type Account,
} from '../test/harness.js';

// the statement one test makes fail: the imported words' rows
let failWordWrites: RegExp | null = null;

/**
 * Built once while the module loads, since the case table and the failing-write test both embed
 * it.
 */
const png = await picture(40, 30);
/**
 * The circle is the one shape here with a colour of its own. The script, the two images and the
 * rect's fill all point at something beyond plain drawing, so a green result can come from the
 * circle alone.
 */
const svg = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="20" height="20">
     <script>alert(1)</script><image xlink:href="file:///etc/passwd" width="5" height="5"/>
     <image href="http://169.254.169.254/latest" width="5" height="5"/>
     <rect width="20" height="20" fill="url(http://example.com/x)"/><circle cx="10" cy="10" r="8" fill="#0a0"/></svg>`,
);
/**
 * The keys of `more` land beside `boards` inside `paths`, where openPackage looks for `images` and
 * `sounds`. Passing { images: { gone: 'images/gone.png' } } therefore gives the picture id "gone"
 * a path without any board declaring it.
 */
const manifest = (root: string, boards: Record<string, string>, more: Record<string, unknown> = {}) => ({
  format: 'open-board-0.1',
  root,
  paths: { boards, ...more },
});

/**
 * One upload and what it must become. `categories` is compared exactly and in order, while
 * `summary` and `skipped` need to state only what matters to the case.
 */
interface Case {
  name: string;
  /**
   * A function, so the bytes are built when the case runs and not while the table is being read.
   */
  file: () => Promise<Buffer> | Buffer;
  fileName?: string;
  /**
   * A plain string is a word without a vocalization of its own; a pair is the name followed by the
   * vocalization.
   */
  categories: { name: string; words: (string | [string, string])[] }[];
  /**
   * Spread over the counts worked out from `categories`, so it can add keys such as `pictures` or
   * replace a count.
   */
  summary?: Record<string, unknown>;
  /**
   * Pairs of the exact item text and a pattern for its reason. Further skips in the response do
   * not fail the case.
   */
  skipped?: [string, RegExp][];
}

// What other tools write, and what each becomes; ids and names are made up for each rule.
const tolerances: Case[] = [
  {
    name: 'ids as numbers and strings mixed, 0 among them, laid out by the grid',
    // The grid is read row by row and its null is a gap, so [2, '0'], [null, 1] gives two, zero,
    // one. The grid writes ids in the other type than the buttons do ('0' for 0, 1 for '1'), so
    // they must compare as the same id, and 0 must not count as a missing one.
    file: () =>
      Buffer.from(
        JSON.stringify(
          board(
            0,
            'Mixed',
            [
              [0, 'zero'],
              ['1', 'one'],
              [2, 'two'],
            ],
            {
              grid: {
                rows: 2,
                columns: 2,
                order: [
                  [2, '0'],
                  [null, 1],
                ],
              },
            },
          ),
        ),
      ),
    categories: [{ name: 'Mixed', words: ['two', 'zero', 'one'] }],
  },
  {
    name: 'buttons and images as objects keyed by id, without format, locale or grid',
    // Written out as a plain object and not through board(), to leave out the usual fields. The
    // picture must still be counted although its content_type is null.
    file: () =>
      Buffer.from(
        JSON.stringify({
          id: 'b',
          name: 'Keyed',
          buttons: { x: { label: 'cat', image_id: 'p' }, y: { label: 'dog' } },
          images: { p: { data: dataUri(png), content_type: null } },
        }),
      ),
    categories: [{ name: 'Keyed', words: ['cat', 'dog'] }],
    summary: { pictures: 1 },
  },
  {
    name: 'a 1 x 1 grid over more buttons, grid ids that name no button, labels over two lines',
    // "zz" matches no button and is passed over, so "b" comes first; "a" and "c", which the grid
    // leaves out, follow in their own order instead of being lost. Line breaks and runs of spaces
    // shrink to one space, turning '  thank   you ' into "thank you".
    file: () =>
      Buffer.from(
        JSON.stringify(
          board(
            'g',
            'Grid',
            [
              ['a', 'good\nmorning'],
              ['b', 'night'],
              ['c', '  thank   you '],
            ],
            {
              grid: { rows: 1, columns: 1, order: [['zz', 'b']] },
            },
          ),
        ),
      ),
    categories: [{ name: 'Grid', words: ['night', 'good morning', 'thank you'] }],
  },
  {
    name: 'hex colours, unknown actions and fields, a locale that is not the labels’, a wrong content type',
    // An action the import does not know must leave the button a word, unlike ':clear' in the next
    // case. The picture holds PNG bytes under an SVG label, and the expected count of 1 means the
    // label does not decide whether it can be used.
    file: () =>
      Buffer.from(
        JSON.stringify(
          board(
            'h',
            'Comida',
            [
              [
                '1',
                'manzana',
                { background_color: '#ff0000 ', action: ':ext_coughdrop_foo', ext_app_x: 1, image_id: 'i' },
              ],
              ['2', 'pan', { border_color: 'rgb(0, 0,0)', action: ':unknown' }],
            ],
            { locale: 'en_US', images: [{ id: 'i', data: dataUri(png, 'image/svg'), content_type: 'image/svg' }] },
          ),
        ),
      ),
    categories: [{ name: 'Comida', words: ['manzana', 'pan'] }],
    summary: { pictures: 1 },
  },
  {
    name: 'a vocalization different from the label, a vocalization without a label, buttons that work the board',
    // Button 2 has no label, so its vocalization becomes the name; planCategories then drops a
    // vocalization equal to the name, which is why "bye" and "same" are plain strings. Button 5 is
    // hidden and left out without a skip entry, while 4 and 6 are reported, 6 by its id as it has
    // no label to quote.
    file: () =>
      Buffer.from(
        JSON.stringify(
          board('v', 'Talk', [
            ['1', 'hi', { vocalization: 'hello there' }],
            ['2', '', { vocalization: 'bye' }],
            ['3', 'same', { vocalization: 'same' }],
            ['4', 'clear', { action: ':clear' }],
            ['5', 'hidden one', { hidden: true }],
            ['6', ''],
          ]),
        ),
      ),
    categories: [{ name: 'Talk', words: [['hi', 'hello there'], 'bye', 'same'] }],
    skipped: [
      ['"Talk": "clear"', /says nothing/],
      ['"Talk": button 6', /no label/],
    ],
  },
  {
    name: 'pictures that cannot be used: an image_id naming nothing, a WMF file, a symbol, a manifest path not in the zip',
    // Each of the first four buttons fails in its own way: "missing" is in neither board nor
    // manifest, "w" has bytes in a format that is not accepted, "s" names only a symbol set, and
    // "gone" has a manifest path with no file behind it. The words are kept all the same. The
    // fifth path is found from the package's root, before the board's own folder is tried, and is
    // the one picture counted.
    file: () =>
      zip({
        'manifest.json': manifest('boards/1.obf', { 1: 'boards/1.obf' }, { images: { gone: 'images/gone.png' } }),
        'boards/1.obf': board(
          '1',
          'Broken',
          [
            ['a', 'nothing', { image_id: 'missing' }],
            ['b', 'wmf', { image_id: 'w' }],
            ['c', 'symbol', { image_id: 's' }],
            ['d', 'gone', { image_id: 'gone' }],
            ['e', 'drawn', { image_id: 'svg' }],
          ],
          {
            images: [
              { id: 'w', data: dataUri(Buffer.from('d7cdc69a0000000000000000', 'hex'), 'image/wmf') },
              { id: 's', symbol: { set: 'arasaac', filename: 'x.png' } },
              { id: 'svg', path: 'images/drawn.svg', content_type: 'image/svg' },
            ],
          },
        ),
        'images/drawn.svg': svg,
      }),
    categories: [{ name: 'Broken', words: ['nothing', 'wmf', 'symbol', 'gone', 'drawn'] }],
    summary: { pictures: 1 },
    skipped: [
      ['"Broken": "nothing"', /does not hold/],
      ['"Broken": "wmf"', /PNG, JPEG, GIF or WebP/],
      ['"Broken": "symbol"', /symbol set/],
      ['"Broken": "gone"', /not in the package/],
    ],
  },
  {
    name: 'a menu root in a package without the other boards in its manifest, Mac litter, non-ASCII names',
    // Every button of the root opens another board, so isMenu holds and it becomes no category,
    // but its links set the order. "Food" leads by path to a board that keeps its own name;
    // "Animals" leads by the id 9 alone and lends its label to the nameless board. "Extra" is
    // opened by no button and comes last. The `skipped: []` below requires that the litter, though
    // its names end in .obf, is not even reported as unreadable.
    file: () =>
      zip({
        'manifest.json': manifest('boards/menu.obf', { m: 'boards/menu.obf' }),
        'boards/menu.obf': board(
          'm',
          'Home',
          [
            ['1', 'Food', { load_board: { id: 'ñ', path: 'boards/Café ñ.obf' }, image_id: 'food' }],
            ['2', 'Animals', { load_board: { id: 9 } }],
          ],
          { images: [{ id: 'food', data: dataUri(png) }] },
        ),
        'boards/animals.obf': board(9, '', [['1', 'cat']]),
        'boards/Café ñ.obf': board('ñ', 'Comida ñ', [
          ['1', 'pan'],
          ['2', 'ensaymada'],
        ]),
        'boards/extra.obf': board('x', 'Extra', [['1', 'more']]),
        '__MACOSX/boards/._menu.obf': Buffer.from([0, 5, 22, 7]),
        'boards/._extra.obf': Buffer.from([0, 5, 22, 7]),
      }),
    // the board without a name is named by the button that opens it; "Animals" is taken by a default category
    categories: [
      { name: 'Comida ñ', words: ['pan', 'ensaymada'] },
      { name: 'Animals (2)', words: ['cat'] },
      { name: 'Extra', words: ['more'] },
    ],
    summary: { pictures: 1, skipped: [] },
  },
  {
    name: 'a package without a manifest: every board in it, named by its file when it has no name',
    // With no name and no button that opens it, the first board falls back to fileTitle, which
    // cuts 'one/Snacks.obf' down to "Snacks".
    file: () => zip({ 'one/Snacks.obf': board('s', '', [['1', 'chips']]), 'two.obf': board('t', 'Two', [['1', 'x']]) }),
    categories: [
      { name: 'Snacks', words: ['chips'] },
      { name: 'Two', words: ['x'] },
    ],
  },
  {
    name: 'a board in the package that is not JSON, beside one that is',
    // One readable board is enough for the upload to succeed. The broken one is reported by its
    // file name, since its text never yielded a board name.
    file: () => zip({ 'bad.obf': 'not json', 'good.obf': board('g', 'Good', [['1', 'yes']]) }),
    categories: [{ name: 'Good', words: ['yes'] }],
    skipped: [['bad.obf', /not readable JSON/]],
  },
];

// The options at the end wrap the database in failingWrites, which is handed a function and not a
// pattern, so a test can switch the failure on and off while the server runs.
describeOnEachDatabase(
  'board import',
  (server) => {
    // An undefined `name` falls back to the .obz default even for a lone board's JSON. That works
    // because openBoardSource tells the two apart by the first two bytes, not by the name.
    const send = async (account: Account, bytes: Buffer, name = 'boards.obz') =>
      server().app.inject(
        await multipartRequest(account, 'POST', '/api/boards/import/', {}, { bytes, name, field: 'file' }),
      );
    // Default categories carry a code and imported ones have null, so on a new account this
    // returns just what the imports made.
    const imported = async (account: Account) => {
      const response = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
      return response.json<{ results: CategoryJson[] }>().results.filter((category) => category.code === null);
    };
    // Brings the API's categories into the form of Case.categories, so that both can be compared
    // with one toEqual.
    const shape = (categories: CategoryJson[]) =>
      categories.map((category) => ({
        name: category.name,
        words: category.images.map((word) =>
          word.vocalization === undefined ? word.name : [word.name, word.vocalization],
        ),
      }));

    // The expected counts come from the case itself: "Talk" lists one category with three words,
    // so the response must report the same. Passing response.body as the message shows the
    // server's reason when the status is wrong.
    it.each(tolerances)('takes $name', async (tolerance) => {
      const account = await register(server().app);
      const response = await send(account, await tolerance.file(), tolerance.fileName);
      expect(response.statusCode, response.body).toBe(201);
      const categories = await imported(account);
      expect(shape(categories)).toEqual(tolerance.categories);
      const summary = response.json();
      expect(summary).toMatchObject({
        categories: tolerance.categories.length,
        words: tolerance.categories.reduce((sum, category) => sum + category.words.length, 0),
        ...tolerance.summary,
      });
      // Looks for each expected entry anywhere in the list, so order and extra entries do not
      // matter here; a case that must have no skips says so through `summary`.
      for (const [item, reason] of tolerance.skipped ?? [])
        expect(summary.skipped, item).toContainEqual(
          expect.objectContaining({ item, reason: expect.stringMatching(reason) }),
        );
      // every word and category shows a picture: its own, or a card with its initial
      for (const category of categories) {
        expect(category.image_file).toMatch(/\/media\/[0-9a-f]{32}\.webp$/);
        for (const word of category.images) expect(word.image_file).toMatch(/\/media\/[0-9a-f]{32}\.webp$/);
      }
    });

    // "Red" has a picture on its menu button while the word in its board has none, so the category
    // can get red only from the button. "Green" has no picture on its button, so the category must
    // fall back to that of its first word, "leaf".
    it('gives a category the picture of the menu button that opens it, else of its first word, and draws SVG safely', async () => {
      const account = await register(server().app);
      const red = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#ff0000' } })
        .png()
        .toBuffer();
      const response = await send(
        account,
        await zip({
          'manifest.json': manifest('menu.obf', { m: 'menu.obf' }),
          'menu.obf': board(
            'm',
            'Menu',
            [
              ['1', 'Red', { load_board: { path: 'red.obf' }, image_id: 'r' }],
              ['2', 'Green', { load_board: { path: 'green.obf' } }],
            ],
            {
              images: [{ id: 'r', data: dataUri(red) }],
            },
          ),
          'red.obf': board('red', 'Red', [['1', 'apple']]),
          'green.obf': board('green', 'Green', [['1', 'leaf', { image_id: 'g' }]], {
            images: [{ id: 'g', data: dataUri(svg, 'image/svg+xml') }],
          }),
        }),
      );
      expect(response.statusCode, response.body).toBe(201);
      const [redCategory, greenCategory] = await imported(account);
      // Shrinks the served picture to a single pixel, which stands for its overall colour, and
      // keeps three channels so that an alpha channel does not matter. Only the URL's path is
      // used, because inject calls the app without a network.
      const pixel = async (url: string | null) => {
        const media = await server().app.inject({ url: new URL(url!).pathname });
        const { data } = await sharp(media.rawPayload).resize(1, 1).raw().toBuffer({ resolveWithObject: true });
        return [...data.subarray(0, 3)];
      };
      expect(await pixel(redCategory.image_file)).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
      // A floor of 200 and not exactly 255 leaves room for what scaling and encoding do to the
      // colour.
      expect((await pixel(redCategory.image_file))[0]).toBeGreaterThan(200);
      // the SVG's circle is drawn; what it tried to load is not
      const [, green] = await pixel(greenCategory.images[0].image_file);
      // The circle covers about 201 of the 400 square units with green at 170, so averaged over
      // black it comes to roughly 85, well above 40.
      expect(green).toBeGreaterThan(40);
      // Although the category's picture comes from the word's, it must have a URL of its own.
      expect(greenCategory.image_file).not.toBe(greenCategory.images[0].image_file);
    });

    // Sounds arrive embedded or by path, and two of the five break a rule: one runs past six
    // seconds and one is plain text. Their words must survive without a recording.
    it('keeps sounds as recordings under the recordings’ checks', async () => {
      const account = await register(server().app);
      const sounds = [
        { id: 'mp3', data: dataUri(mp3(1), 'audio/mpeg') },
        { id: 'wav', path: 'sounds/hi.wav', content_type: 'audio/wav' },
        { id: 'webm', data: dataUri(webm({ lastBlockMs: 900 }), 'audio/webm') },
        { id: 'long', data: dataUri(mp3(9), 'audio/mpeg') },
        { id: 'text', data: dataUri(Buffer.from('not a sound'), 'audio/mpeg') },
      ];
      // Each sound's id also serves as the button's id and as part of its label, which is why a
      // skip can be recognised by "say long" or "say text".
      const response = await send(
        account,
        await zip({
          'b.obf': board(
            'b',
            'Sounds',
            sounds.map((sound) => [sound.id, `say ${sound.id}`, { sound_id: sound.id }]),
            { sounds },
          ),
          'sounds/hi.wav': wav(0.5),
        }),
      );
      expect(response.statusCode, response.body).toBe(201);
      expect(response.json()).toMatchObject({ sounds: 3 });
      // Compared as a whole list, so the order of the skips is fixed and a reason given for one of
      // the good sounds would fail the test.
      expect(response.json().skipped).toEqual([
        { kind: 'sound', item: '"Sounds": "say long"', reason: 'At most 6 seconds.' },
        { kind: 'sound', item: '"Sounds": "say text"', reason: expect.stringMatching(/^Not a WebM/) },
      ]);
      const [category] = await imported(account);
      // Strips everything up to the last dot, leaving the file extension; a word without a
      // recording stays undefined.
      expect(category.images.map((word) => word.recording?.replace(/.*\./, ''))).toEqual([
        'mp3',
        'wav',
        'webm',
        undefined,
        undefined,
      ]);
      // Index 1 is the WAV that was read from the package by its path, so this also shows that a
      // packaged sound can be played back.
      const played = await server().app.inject({ url: new URL(category.images[1].recording!).pathname });
      expect(played.headers['content-type']).toBe('audio/wav');
    });

    // A default category already holds "Animals", so the first import becomes "Animals (2)" and
    // the same file sent again "Animals (3)", instead of merging with the first. The defaults are
    // compared in full with the list taken before, so a changed word or picture in them would
    // show.
    it('numbers names the account already has, default categories untouched', async () => {
      const account = await register(server().app);
      const before = (await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) })).json();
      const file = Buffer.from(JSON.stringify(board('a', 'Animals', [['1', 'cow']])));
      for (let i = 0; i < 2; i++) expect((await send(account, file, 'a.obf')).statusCode).toBe(201);
      expect((await imported(account)).map((category) => category.name)).toEqual(['Animals (2)', 'Animals (3)']);
      const after = (await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) })).json();
      const defaults = after.results.filter((category: CategoryJson) => category.code !== null);
      expect(defaults).toEqual(before.results);
    });

    // The inputs stop at different stages: the first two parse as JSON but have the wrong form,
    // the third does not parse, the fourth starts with "PK" and so goes to the zip reader, and the
    // last opens but has no .obf entry. All of them use one account, which must still be without
    // imported categories at the end.
    it('refuses what is not a board with 400 and says why', async () => {
      const account = await register(server().app);
      for (const [bytes, detail] of [
        [Buffer.from('[{"id": 1, "buttons": []}]'), /not a board\. It is a list/],
        [Buffer.from('{"name": "no buttons"}'), /not a board\. It has no buttons/],
        [Buffer.from('\x89PNG not json'), /not a board \(\.obf\) or a board package/],
        [Buffer.from('PK\x03\x04 cut off'), /not a readable \.obz/],
        [await zip({ 'readme.txt': 'hi' }), /holds no boards/],
      ] as const) {
        const response = await send(account, bytes);
        expect(response.statusCode).toBe(400);
        expect(response.json().detail).toMatch(detail);
      }
      expect(await imported(account)).toEqual([]);
    });

    // The first request has no token, the second has one but sends a form field in place of the
    // file, so the 401 and the 400 are told apart.
    it('answers only a signed-in account', async () => {
      const response = await server().app.inject({ method: 'POST', url: '/api/boards/import/' });
      expect(response.statusCode).toBe(401);
      const account = await register(server().app);
      const noFile = await server().app.inject(
        await multipartRequest(account, 'POST', '/api/boards/import/', { a: 'b' }),
      );
      expect(noFile.statusCode).toBe(400);
    });

    // Only the insert of word rows fails, at a point where the picture of "cat" may already be
    // stored. Both halves must be undone: no category remains and the list of media files equals
    // the one taken before the upload.
    it('writes nothing when the rows fail: the stored pictures go again', async () => {
      const account = await register(server().app);
      const before = server().mediaFiles();
      failWordWrites = /INSERT INTO words \(category_id, name, vocalization, picture, recording\)/;
      try {
        const response = await send(
          account,
          Buffer.from(
            JSON.stringify(
              board(
                'f',
                'Fails',
                [
                  ['1', 'cat', { image_id: 'p' }],
                  ['2', 'dog'],
                ],
                { images: [{ id: 'p', data: dataUri(png) }] },
              ),
            ),
          ),
        );
        expect(response.statusCode).toBe(500);
      } finally {
        // The pattern lives at module level and outlasts this test, so without the reset in
        // `finally` the imports run later, such as those on the next database, would fail too.
        failWordWrites = null;
      }
      expect(await imported(account)).toEqual([]);
      expect(server().mediaFiles()).toEqual(before);
    });
  },
  { app: (db) => ({ database: failingWrites(db, () => failWordWrites) }) },
);
