/*
 * Exports boards through the HTTP routes and checks the package from two sides: its own files must
 * fit together, and importing it into a second account must give back the same content. `family`
 * sets up an account through the same routes a client uses, `exported` fetches its package and
 * `unzip` turns that into a map from file name to bytes. The suite is handed to a helper that runs
 * it on each database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import sharp from 'sharp';
import type { CategoryJson } from '@parlivo/contract';
import { webm } from '../test/audio.js';
import { ObzPackage } from './obz_package.js';
import {
  describeOnEachDatabase,
  multipartRequest,
  picture,
  register,
  tokenHeader,
  type Account,
} from '../test/harness.js';

/** Every file of the zip, read back with the import's own reader. */
async function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  // The reader opens a path, not a buffer, so the bytes go to a temporary file first; process id
  // and time keep its name apart from that of other runs.
  const file = path.join(os.tmpdir(), `parlivo-export-${process.pid}-${Date.now()}.obz`);
  fs.writeFileSync(file, bytes);
  const zip = await ObzPackage.open(file);
  try {
    const files = new Map<string, Buffer>();
    for (const name of zip.names()) files.set(name, (await zip.read(name, bytes.length * 200))!);
    return files;
  } finally {
    // Closed before it is removed, because some systems refuse to delete an open file. Both steps
    // run even when reading fails.
    zip.close();
    fs.rmSync(file);
  }
}

/**
 * The part of a board file that the assertions look at, declared here apart from the exporter's
 * own types.
 */
interface Board {
  format: string;
  id: string;
  locale: string;
  name: string;
  buttons: {
    id: string;
    label: string;
    vocalization?: string;
    image_id?: string;
    sound_id?: string;
    load_board?: { path: string };
  }[];
  grid: { rows: number; columns: number; order: (string | null)[][] };
  images: { id: string; path: string; width: number; height: number; content_type: string }[];
  sounds: { id: string; path: string; content_type: string }[];
}

describeOnEachDatabase('board export', (server) => {
  // A function rather than a value, so that the server is asked for only when a test or helper
  // runs.
  const app = () => server().app;
  const categories = async (account: Account) =>
    (await app().inject({ url: '/api/category/all/', headers: tokenHeader(account) })).json<{
      results: CategoryJson[];
    }>().results;
  // Media links are absolute, while `inject` needs only the path to reach the app without a
  // network.
  const media = async (url: string) => (await app().inject({ url: new URL(url).pathname })).rawPayload;

  /** An account with a category of two words, one with a vocalization and a recording. */
  async function family(categoryName: string) {
    const account = await register(app());
    const category = (
      await app().inject(
        await multipartRequest(
          account,
          'POST',
          '/api/category/',
          { name: categoryName, description: '' },
          { bytes: await picture(80, 60) },
        ),
      )
    ).json<CategoryJson>();
    // Word pictures are 30 by 50 and the category's is 80 by 60, so a mix-up between the two would
    // show in the sizes compared later.
    const word = async (name: string, fields: Record<string, string> = {}) =>
      (
        await app().inject(
          await multipartRequest(
            account,
            'POST',
            '/api/image/',
            { name, category: category.id, ...fields },
            { bytes: await picture(30, 50, 'jpeg') },
          ),
        )
      ).json<{ id: string }>();
    const ball = await word('ball', { vocalization: 'the red ball' });
    await word('car');
    // The recording goes in by a second request, as its address contains the id the word got from
    // the first.
    const put = await app().inject(
      await multipartRequest(
        account,
        'PUT',
        `/api/image/${ball.id}/recording/`,
        {},
        { bytes: webm({ lastBlockMs: 800 }), field: 'recording_file', name: 'v.webm' },
      ),
    );
    // Stops here if the setup failed, instead of in a later assertion on missing sounds.
    expect(put.statusCode).toBe(200);
    return account;
  }

  const exported = async (account: Account, query = '') =>
    app().inject({ url: `/api/boards/export/${query}`, headers: tokenHeader(account) });

  it('packs the account’s categories and words by the format’s rules, and nothing of another account', async () => {
    const account = await family('Toys');
    // This second account exists only so that its category could turn up in the first one's
    // package if the export mixed accounts.
    await family('Not mine');
    // A language with a three-letter code, expected below as the locale `fil_PH`.
    const response = await exported(account, '?language=fil-PH');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    expect(response.headers['content-disposition']).toBe('attachment; filename="parlivo-boards.obz"');
    const files = await unzip(response.rawPayload);
    const manifest = JSON.parse(files.get('manifest.json')!.toString());
    expect(manifest).toMatchObject({ format: 'open-board-0.1', root: 'boards/root.obf' });
    const boards = new Map<string, Board>();
    // Boards are reached by the manifest's paths, so a path without a file makes the parsing
    // throw.
    for (const file of Object.values<string>(manifest.paths.boards))
      boards.set(file, JSON.parse(files.get(file)!.toString()));
    // The file name is passed as the message, so a failure says which entry of the manifest has no
    // file.
    for (const file of [
      ...Object.values<string>(manifest.paths.images),
      ...Object.values<string>(manifest.paths.sounds),
    ])
      expect(files.has(file), file).toBe(true);
    for (const board of boards.values()) {
      expect(board).toMatchObject({
        format: 'open-board-0.1',
        id: expect.any(String),
        locale: 'fil_PH',
        name: expect.any(String),
      });
      // Each id in the grid must belong to a button of the same board; null marks an unfilled cell
      // and is passed over.
      const ids = new Set(board.buttons.map((button) => button.id));
      for (const row of board.grid.order) {
        expect(row).toHaveLength(board.grid.columns);
        for (const id of row) if (id !== null) expect(ids.has(id)).toBe(true);
      }
      expect(board.grid.order).toHaveLength(board.grid.rows);
      // The word pictures were uploaded as JPEG, yet the package must call them WebP, the format
      // they are stored in.
      for (const image of board.images) {
        expect(image).toMatchObject({
          width: expect.any(Number),
          height: expect.any(Number),
          content_type: 'image/webp',
        });
        expect(files.has(image.path)).toBe(true);
      }
      // Media references must resolve within the button's own board, while `load_board` must name
      // a board of the package.
      for (const button of board.buttons) {
        if (button.image_id) expect(board.images.some((image) => image.id === button.image_id)).toBe(true);
        if (button.sound_id) expect(board.sounds.some((sound) => sound.id === button.sound_id)).toBe(true);
        if (button.load_board) expect(boards.has(button.load_board.path)).toBe(true);
      }
    }
    const root = boards.get('boards/root.obf')!;
    // Compares the whole list in order, including the categories a new account starts with.
    expect(root.buttons.map((button) => button.label)).toEqual([...(await categories(account)).map((c) => c.name)]);
    expect(root.buttons.map((button) => button.label)).not.toContain('Not mine');
    const toys = boards.get(root.buttons.find((button) => button.label === 'Toys')!.load_board!.path)!;
    // `car` was created without a vocalization, so the field must be absent, not a copy of its
    // label.
    expect(toys.buttons.map(({ label, vocalization }) => ({ label, vocalization }))).toEqual([
      { label: 'ball', vocalization: 'the red ball' },
      { label: 'car', vocalization: undefined },
    ]);
    // Only `ball` has a recording, so exactly one sound is expected.
    expect(toys.sounds).toEqual([expect.objectContaining({ content_type: 'audio/webm' })]);
  });

  it('imports back into another account with the same categories, words, pictures and recordings', async () => {
    const source = await family('Toys');
    const target = await register(app());
    const zip = (await exported(source)).rawPayload;
    const response = await app().inject(
      await multipartRequest(
        target,
        'POST',
        '/api/boards/import/',
        {},
        { bytes: zip, name: 'parlivo-boards.obz', field: 'file' },
      ),
    );
    expect(response.statusCode, response.body).toBe(201);
    // An empty list means that the importer could read everything the exporter wrote.
    expect(response.json().skipped).toEqual([]);
    const [from, to] = [await categories(source), await categories(target)];
    const toys = [from, to].map((list) => list.find((category) => category.name === 'Toys')!);
    // the source's default categories come along under numbered names, beside the target's own
    expect(to.filter((c) => c.code === null).map((c) => c.name)).toEqual(
      from.map((c) => (c.code === null ? c.name : `${c.name} (2)`)),
    );
    expect(toys[1].images.map((w) => [w.name, w.vocalization])).toEqual(
      toys[0].images.map((w) => [w.name, w.vocalization]),
    );
    // Pictures are reduced and encoded again on import, so their bytes may differ; size and
    // dominant colour are compared instead.
    const look = async (url: string | null) => {
      const { width, height } = await sharp(await media(url!)).metadata();
      const { dominant } = await sharp(await media(url!)).stats();
      return { width, height, dominant };
    };
    expect(await look(toys[1].image_file)).toEqual(await look(toys[0].image_file));
    for (const [i, word] of toys[0].images.entries()) {
      expect(await look(toys[1].images[i].image_file)).toEqual(await look(word.image_file));
      // Recordings are stored as they were found, so these must match byte for byte.
      if (word.recording) expect(await media(toys[1].images[i].recording!)).toEqual(await media(word.recording));
      else expect(toys[1].images[i].recording).toBeUndefined();
    }
  });

  it('answers 401 without a token and 400 for a language it does not speak', async () => {
    expect((await app().inject({ url: '/api/boards/export/' })).statusCode).toBe(401);
    // The language is checked only after the token, so the 400 needs a registered account.
    const account = await register(app());
    expect((await exported(account, '?language=xx')).statusCode).toBe(400);
  });
});
