/*
 * Lists, creates, changes and deletes an account's categories, keeping rows and stored pictures in
 * step. Update and delete check the row twice: first to refuse early, then under a lock inside the
 * transaction that writes. Old pictures are discarded only after that transaction, so a failed
 * write never costs a row its picture. Create and update answer by reading the row back through
 * the list query, which gives them the same shape as a list entry.
 */
import { isDefaultCategory } from '../catalogue/default_catalogue.js';
import type { Database, Queryable } from '../db/database.js';
import { ServiceError, badRequest, notFound } from '../http/errors.js';
import type { Form } from '../http/multipart.js';
import { mediaUrl } from '../pictures/media.routes.js';
import type { Pictures } from '../pictures/pictures.js';
import { displayName, type SignedIn } from './account.service.js';
import { categoryRepository, type CategoryRow, type CategoryWithWordsRow } from './category.repository.js';
import { descriptionField, isUuid, nameField } from './validation.js';

function categoryJson(row: CategoryWithWordsRow, userName: string, base: string) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    user: { name: userName },
    image_file: mediaUrl(base, row.picture),
    code: row.code,
    sort_order: row.sort_order,
    created_at: row.created_at,
    images: row.words.map((word) => ({
      id: word.id,
      name: word.name,
      image_file: mediaUrl(base, word.picture),
      code: word.code,
      created_at: word.created_at,
    })),
  };
}

export const DEFAULT_REFUSED = 'Default items cannot be changed or deleted.';

export class CategoryService {
  constructor(
    private readonly db: Database,
    private readonly pictures: Pictures,
  ) {}

  async list(me: SignedIn, base: string) {
    const rows = await categoryRepository.listWithWords(this.db, me.account.id);
    // The whole list goes out as one page, hence no next or previous.
    return { count: rows.length, next: null, previous: null, results: rows.map((row) => categoryJson(row, displayName(me.account), base)) };
  }

  async create(me: SignedIn, form: Form, base: string) {
    const name = nameField(form.fields, 'name');
    const description = descriptionField(form.fields, 'description') ?? '';
    if (!form.file) throw badRequest('image_file: No file was submitted.');
    const row = await this.pictures.withNew(form.file, (picture) =>
      categoryRepository.insert(this.db, me.account.id, { name, description, picture }),
    );
    return this.one(me, row.id, base);
  }

  /** Renames and describes; a new picture replaces the old one, which is removed once the row no longer holds it. */
  async update(me: SignedIn, id: string, form: Form, base: string) {
    // Refuses before the form is checked or a picture stored. Nothing is locked yet, so the
    // transaction has to check again.
    const current = await this.changeable(me, id);
    const name = nameField(form.fields, 'name');
    const description = descriptionField(form.fields, 'description') ?? current.description ?? '';
    const save = (picture: string | null) =>
      this.db.transaction(async (tx) => {
        // Read again under the lock, so of two updates at once the later one sees the picture the
        // earlier one set, and each returns the picture it really replaced.
        const row = await this.changeable(me, id, tx);
        // A null picture means none was uploaded, and the row keeps its own.
        await categoryRepository.update(tx, id, { name, description, picture: picture ?? row.picture });
        return row.picture;
      });
    if (form.file) {
      const replaced = await this.pictures.withNew(form.file, save);
      await this.pictures.discard([replaced]);
    } else {
      // The returned picture is ignored here: the row still uses it, so it must not be discarded.
      await save(null);
    }
    return this.one(me, id, base);
  }

  /** Deletes the category with its words and all their pictures. */
  async delete(me: SignedIn, id: string): Promise<void> {
    await this.changeable(me, id);
    const pictures = await this.db.transaction(async (tx) => {
      await this.changeable(me, id, tx);
      return categoryRepository.delete(tx, id);
    });
    await this.pictures.discard(pictures);
  }

  /** The account's own category; 404 for any other id. Inside a transaction it stays locked. */
  async owned(me: SignedIn, id: string, tx?: Queryable): Promise<CategoryRow> {
    // An id that is not a UUID skips the query and ends in the same 404 as one that is not found.
    const row = isUuid(id)
      ? tx
        ? await categoryRepository.lockOwned(tx, me.account.id, id)
        : await categoryRepository.findOwned(this.db, me.account.id, id)
      : undefined;
    if (!row) throw notFound();
    return row;
  }

  private async changeable(me: SignedIn, id: string, tx?: Queryable): Promise<CategoryRow> {
    const row = await this.owned(me, id, tx);
    // Ownership is settled first, so 403 is only answered for a row the account owns.
    if (isDefaultCategory(row.code)) throw new ServiceError(403, DEFAULT_REFUSED);
    return row;
  }

  private async one(me: SignedIn, id: string, base: string) {
    // The row may have gone between the write and this read, which then answers 404.
    const [row] = await categoryRepository.listWithWords(this.db, me.account.id, id);
    if (!row) throw notFound();
    return categoryJson(row, displayName(me.account), base);
  }
}
