import crypto from 'node:crypto';
import { ServiceError, badRequest } from '../shared/errors.js';
import { iconRecord, searchAnswer, type IconRecord, type SearchAnswer } from './icon_answers.js';
import { loadIconLibrary, searchIcons, type IconLibrary, type LibraryIcon } from './icon_library.js';
import { isPngSize, PngCache } from './icon_png.js';
import { bearerToken, issueToken, tokenIsValid, type IconToken } from './icon_token.js';

const MAX_LIMIT = 100;
const DOWNLOAD_SIZE = 512;
const CACHED_PNGS = 1000;

/** A query parameter; one given twice arrives as an array. */
export type QueryValue = string | string[] | undefined;

/** The absolute address of an icon's PNG of one size. */
export type PngUrl = (id: number, size: number) => string;

export const iconNotFound = () => new ServiceError(404, 'Icon not found.');

/** A whole number within bounds, the fallback when absent, or null when it is not one. */
function intParam(value: QueryValue, fallback: number, min: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

/** The built-in icon library behind the v3 requests of the icon search: tokens, search, details and PNGs. */
export class IconLibraryService {
  private readonly secret: Buffer;
  private readonly pngs = new PngCache(CACHED_PNGS);
  private library: Promise<IconLibrary> | undefined;

  /** `tokenSecret` is shared by every copy of the server; a random one when unset. */
  constructor(
    tokenSecret?: string,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.secret = tokenSecret ? Buffer.from(tokenSecret) : crypto.randomBytes(32);
  }

  private getLibrary(): Promise<IconLibrary> {
    // a failed load is tried again by the next request
    this.library ??= loadIconLibrary().catch((error: unknown) => {
      this.library = undefined;
      throw error;
    });
    return this.library;
  }

  private async findIcon(id: string): Promise<LibraryIcon> {
    const icon = /^\d{1,9}$/.test(id) ? (await this.getLibrary()).icons.get(Number(id)) : undefined;
    if (!icon) throw iconNotFound();
    return icon;
  }

  issueToken(): IconToken {
    return issueToken(this.secret, this.now());
  }

  /** Refuses an "Authorization: Bearer ..." header without a valid token of ours. */
  checkToken(authorization: string | undefined): void {
    const token = bearerToken(authorization);
    if (!token || !tokenIsValid(token, this.secret, this.now())) {
      throw new ServiceError(401, 'Authentication token expired or non-existent.');
    }
  }

  async search(
    query: { q?: QueryValue; limit?: QueryValue; page?: QueryValue },
    pngUrl: PngUrl,
  ): Promise<SearchAnswer> {
    const q = typeof query.q === 'string' ? query.q.trim() : '';
    const limit = intParam(query.limit, MAX_LIMIT, 1, MAX_LIMIT);
    const page = intParam(query.page, 1, 1, 1_000_000);
    if (q === '') throw badRequest('The search text "q" is required.');
    if (limit === null) throw badRequest(`"limit" must be a whole number from 1 to ${MAX_LIMIT}.`);
    if (page === null) throw badRequest('"page" must be a whole number from 1.');
    const library = await this.getLibrary();
    return searchAnswer(library, searchIcons(library, q), page, limit, pngUrl);
  }

  async details(id: string, pngUrl: PngUrl): Promise<IconRecord> {
    const icon = await this.findIcon(id);
    return iconRecord(await this.getLibrary(), icon, pngUrl);
  }

  /** The PNG the app downloads into a word or category. */
  async download(id: string, query: { format?: QueryValue; size?: QueryValue }): Promise<Buffer> {
    const icon = await this.findIcon(id);
    const format = query.format ?? 'png';
    const size = intParam(query.size, DOWNLOAD_SIZE, 1, DOWNLOAD_SIZE);
    if (format !== 'png') throw badRequest('Only the format "png" is offered.');
    if (size === null || !isPngSize(size)) throw badRequest('This size is not offered.');
    return this.pngs.get(icon.svgFile, size);
  }

  /** A PNG that a search answer points at, by its size and file name ("<id>.png"). */
  async png(size: string, file: string): Promise<Buffer> {
    const id = /^(\d{1,9})\.png$/.exec(file)?.[1];
    if (id === undefined || !isPngSize(Number(size))) throw iconNotFound();
    return this.pngs.get((await this.findIcon(id)).svgFile, Number(size));
  }
}
