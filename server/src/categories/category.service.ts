import { isDefaultCategory } from '@parlivo/contract';
import type { Database, Queryable } from '../db/database.js';
import { ServiceError, badRequest, notFound } from '../shared/errors.js';
import type { Form } from '../http/multipart.js';
import { mediaPrefix } from '../media/media_url.js';
import type { Pictures } from '../media/pictures.js';
import type { SpeechClips } from '../speech/speech_clips.js';
import { hashToken } from '../security/secrets.js';
import type { SignedIn } from '../accounts/account.service.js';
import { categoryRepository, type CategoryRow } from './category.repository.js';
import { CategoryListCache } from './category_list_cache.js';
import { MAX_NAME_LENGTH, descriptionField, isUuid, nameField, secondNameField } from '../http/validation.js';

const nameKey = (name: string | null) => (name ?? '').trim().toLocaleLowerCase();

/** `name`, or `name (2)`, `name (3)`... the first that is not `taken`, within the name length. */
function freeName(name: string, taken: Set<string>): string {
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? '' : ` (${n})`;
    const candidate = [...name].slice(0, MAX_NAME_LENGTH - suffix.length).join('') + suffix;
    if (!taken.has(nameKey(candidate))) return candidate;
  }
}

export const DEFAULT_REFUSED = 'Default items cannot be changed or deleted.';

export class CategoryService {
  private readonly lists = new CategoryListCache();

  constructor(
    private readonly db: Database,
    private readonly pictures: Pictures,
    private readonly clips: SpeechClips,
  ) {}

  /**
   * JSON text of the list answer, or undefined for a token of no account. The busiest request: one small
   * query while the list is unchanged since this server last built it.
   */
  async listForToken(token: string, base: string): Promise<string | undefined> {
    const prefix = mediaPrefix(this.pictures.mediaBase(base));
    const current = await categoryRepository.listVersionForToken(this.db, hashToken(token));
    if (!current) return undefined;
    const cached = this.lists.get(current.account_id, prefix, current.version);
    if (cached !== undefined) return cached;
    const built = await categoryRepository.listJson(this.db, current.account_id, prefix);
    this.lists.set(current.account_id, prefix, built.version, built.json);
    return built.json;
  }

  async create(me: SignedIn, form: Form, base: string) {
    const name = nameField(form.fields, 'name');
    const name_fil = secondNameField(form.fields, 'name_fil') ?? null;
    const description = descriptionField(form.fields, 'description') ?? '';
    if (!form.file) throw badRequest('image_file: No file was submitted.');
    const row = await this.pictures.withNew(me.account.id, form.file, (picture) =>
      categoryRepository.insert(this.db, me.account.id, { name, name_fil, description, picture }),
    );
    this.clips.prepare(me.account.id, [{ name, name_fil }], `category ${row.id}`);
    return this.one(me, row.id, base);
  }

  /** Renames and describes; a new picture replaces the old one, which is removed once the row no longer holds it. */
  async update(me: SignedIn, id: string, form: Form, base: string) {
    const current = await this.changeable(me, id);
    const name = nameField(form.fields, 'name');
    const sentFil = secondNameField(form.fields, 'name_fil');
    const description = descriptionField(form.fields, 'description') ?? current.description ?? '';
    const save = (picture: string | null) =>
      this.db.transaction(async (tx) => {
        const row = await this.changeable(me, id, tx);
        // an app that does not send the Filipino name leaves it as it was
        const name_fil = sentFil === undefined ? row.name_fil : sentFil;
        await categoryRepository.update(tx, id, { name, name_fil, description, picture: picture ?? row.picture });
        return { replaced: picture === null ? null : row.picture, name_fil };
      });
    const { replaced, name_fil } = form.file
      ? await this.pictures.withNew(me.account.id, form.file, save)
      : await save(null);
    await this.pictures.discard([replaced]);
    this.clips.prepare(me.account.id, [{ name, name_fil }], `category ${id}`);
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
    this.clips.forget(me.account.id);
  }

  /** The account's categories in their order, with their stored pictures and recordings. */
  rows(me: SignedIn): Promise<CategoryRow[]> {
    return categoryRepository.listOwned(this.db, me.account.id);
  }

  /**
   * Categories of an import after the account's own, in the caller's transaction; a name the account already
   * has gets " (2)", " (3)"... Answers their ids in order.
   */
  async insertImported(
    me: SignedIn,
    categories: { name: string; picture: string; recording: string | null }[],
    tx: Queryable,
  ): Promise<string[]> {
    const taken = new Set((await categoryRepository.listOwned(tx, me.account.id)).map((row) => nameKey(row.name)));
    const named = categories.map((category) => {
      const name = freeName(category.name, taken);
      taken.add(nameKey(name));
      return { ...category, name };
    });
    return categoryRepository.insertMany(tx, me.account.id, named);
  }

  /** The account's own category; 404 for any other id. Inside a transaction it stays locked. */
  async owned(me: SignedIn, id: string, tx?: Queryable): Promise<CategoryRow> {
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
    if (isDefaultCategory(row.code)) throw new ServiceError(403, DEFAULT_REFUSED);
    return row;
  }

  private async one(me: SignedIn, id: string, base: string): Promise<string> {
    const json = await categoryRepository.oneJson(
      this.db,
      me.account.id,
      id,
      mediaPrefix(this.pictures.mediaBase(base)),
    );
    if (json === undefined) throw notFound();
    return json;
  }
}
