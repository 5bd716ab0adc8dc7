/*
 * Carries out what an account may do with its words and turns stored rows into the JSON that
 * clients get. Create, update and delete check ownership twice: once up front, to refuse early,
 * and again inside the transaction, where the answer still holds when the row is written. Stored
 * files are discarded and speech clips prepared only after the transaction has committed, so a
 * rollback leaves the old row with its files.
 */
import { isDefaultWord, type ListJson, type WordJson } from '@parlivo/contract';
import type { Database, Queryable } from '../db/database.js';
import { ServiceError, badRequest, notFound } from '../shared/errors.js';
import type { Form } from '../http/multipart.js';
import { mediaUrl } from '../media/media_url.js';
import type { Pictures } from '../media/pictures.js';
import type { SpeechClips } from '../speech/speech_clips.js';
import type { SignedIn } from '../accounts/account.service.js';
import { DEFAULT_REFUSED, type CategoryService } from '../categories/category.service.js';
import { textField, isUuid, nameField, secondNameField, vocalizationField } from '../http/validation.js';
import { wordRepository, type NewWord, type WordRow } from './word.repository.js';

/**
 * Carries no name_fil, so an imported word starts without one.
 */
export type ImportedWord = NewWord & { categoryId: string; recording: string | null };

/** `mediaBase` as `Pictures.mediaBase` gives it. */
function wordJson(row: WordRow, mediaBase: string): WordJson {
  // A null name_fil, vocalization or recording leaves its key out altogether, since spreading
  // false adds nothing. image_file and code stay in the object even when null.
  return {
    id: row.id,
    name: row.name,
    ...(row.name_fil !== null && { name_fil: row.name_fil }),
    ...(row.vocalization !== null && { vocalization: row.vocalization }),
    image_file: mediaUrl(mediaBase, row.picture),
    category: { name: row.category_name, id: row.category_id, created_at: row.category_created_at },
    code: row.code,
    created_at: row.created_at,
    ...(row.recording !== null && { recording: mediaUrl(mediaBase, row.recording)! }),
  };
}

export class WordService {
  constructor(
    private readonly db: Database,
    private readonly pictures: Pictures,
    private readonly categories: CategoryService,
    private readonly clips: SpeechClips,
  ) {}

  /**
   * The whole category comes as one page, so next and previous are null and count equals the
   * length of results.
   */
  async list(me: SignedIn, categoryId: string, base: string): Promise<ListJson<WordJson>> {
    await this.categories.owned(me, categoryId);
    const rows = await wordRepository.listInCategory(this.db, categoryId);
    return {
      count: rows.length,
      next: null,
      previous: null,
      results: rows.map((row) => wordJson(row, this.pictures.mediaBase(base))),
    };
  }

  /** A new word in one of the account's own categories, default ones included. */
  async create(me: SignedIn, form: Form, base: string): Promise<WordJson> {
    // The text fields are checked before the file is touched, so a bad name is refused without any
    // picture work.
    const name = nameField(form.fields, 'name');
    const name_fil = secondNameField(form.fields, 'name_fil') ?? null;
    const vocalization = vocalizationField(form.fields) ?? null;
    const categoryId = textField(form.fields, 'category');
    await this.categories.owned(me, categoryId);
    if (!form.file) throw badRequest('image_file: No file was submitted.');
    // The transaction runs inside withNew because the row needs the name of the new picture.
    const row = await this.pictures.withNew(me.account.id, form.file, (picture) =>
      this.db.transaction(async (tx) => {
        await this.categories.owned(me, categoryId, tx); // not deleted meanwhile
        return wordRepository.insert(tx, categoryId, { name, name_fil, vocalization, picture });
      }),
    );
    // Comes after the commit, so a word that failed to save gets no clips.
    this.clips.prepare(me.account.id, [row], `word ${row.id}`);
    return wordJson(row, this.pictures.mediaBase(base));
  }

  async update(me: SignedIn, id: string, form: Form, base: string): Promise<WordJson> {
    // Refuses before the fields are read, so a blank name for a default word answers 403 and not
    // 400. Outside a transaction its lock does not last, hence the second check in save.
    await this.changeable(me, id);
    const name = nameField(form.fields, 'name');
    // Undefined means the field was not sent and keeps the stored value, so it must not be folded
    // into null as create does.
    const sentFil = secondNameField(form.fields, 'name_fil');
    const vocalization = vocalizationField(form.fields);
    const save = (picture: string | null) =>
      this.db.transaction(async (tx) => {
        // Reads the row again under lock, so kept values and the old picture are the current ones.
        // If two uploads replace picture A at once, the first saves B and reports A; the second
        // waits, finds B and reports B, so neither old file is missed.
        const current = await this.changeable(me, id, tx);
        const row = await wordRepository.update(tx, id, {
          name,
          // a client that does not send one leaves it as it was
          name_fil: sentFil === undefined ? current.name_fil : sentFil,
          vocalization: vocalization === undefined ? current.vocalization : vocalization,
          picture: picture ?? current.picture,
        });
        // Without a new upload the row still uses its picture, so nothing is reported as replaced.
        return { row, replaced: picture === null ? null : current.picture };
      });
    const { row, replaced } = form.file
      ? await this.pictures.withNew(me.account.id, form.file, save)
      : await save(null);
    // Has to follow the commit: had the save failed, the row would still point at this file.
    await this.pictures.discard([replaced]);
    this.clips.prepare(me.account.id, [row], `word ${id}`);
    return wordJson(row, this.pictures.mediaBase(base));
  }

  /** Words of an import, in the caller's transaction after it added their categories. */
  async insertImported(words: ImportedWord[], tx: Queryable): Promise<void> {
    await wordRepository.insertMany(tx, words);
  }

  /** The category's words in order, with their stored pictures and recordings. */
  async rowsIn(me: SignedIn, categoryId: string): Promise<WordRow[]> {
    await this.categories.owned(me, categoryId);
    return wordRepository.listInCategory(this.db, categoryId);
  }

  async delete(me: SignedIn, id: string): Promise<void> {
    await this.changeable(me, id);
    // The deleted row is returned because its file names are needed once the transaction is over.
    const gone = await this.db.transaction(async (tx) => {
      const row = await this.changeable(me, id, tx);
      await wordRepository.delete(tx, id);
      return row;
    });
    // Deleting also drops the recording, which an update leaves alone.
    await this.pictures.discard([gone.picture, gone.recording]);
    this.clips.forget(me.account.id);
  }

  /** The account's own word that is not a default one; inside a transaction it stays locked. */
  private async changeable(me: SignedIn, id: string, tx?: Queryable): Promise<WordRow> {
    // An id that is not a UUID is answered like an unknown one; passed to the query, it would make
    // the database raise an error on the comparison.
    const row = isUuid(id) ? await wordRepository.lockOwned(tx ?? this.db, me.account.id, id) : undefined;
    if (!row) throw notFound();
    // Comes after the ownership check, so a default word of another account answers 404 and only
    // the owner sees 403.
    if (isDefaultWord(row.code)) throw new ServiceError(403, DEFAULT_REFUSED);
    return row;
  }
}
