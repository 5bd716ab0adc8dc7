/*
 * Rebuilds parsed JSON of unknown shape into typed answers by copying named fields one at a time.
 * Search and details share one record builder, and the string values they copy first pass the leak
 * test given to the constructor. A missing or mistyped field makes the whole result undefined,
 * which the caller must handle.
 */
import type { IconRecord, SearchAnswer } from './icon_answers.js';

type Json = Record<string, unknown>;

const TEXT_FIELDS = ['description', 'color', 'shape', 'family_name', 'team_name', 'pack_name', 'tags'] as const;
const NUMBER_FIELDS = ['id', 'family_id', 'added', 'pack_id', 'pack_items', 'equivalents'] as const;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Nothing is converted: 5 passes, while "5" and 1.5 are refused.
 */
const isInt = (value: unknown): value is number => Number.isInteger(value);

/**
 * The icon service's answers rebuilt from the fields the app reads, so that no other text of the service reaches
 * the app; a text that holds the key in any form is emptied. Undefined for an answer of another shape.
 */
export class ProxyAnswers {
  constructor(private readonly leaks: (text: string) => boolean) {}

  private text(value: unknown): string | undefined {
    if (typeof value !== 'string') return undefined;
    // An emptied text is still a valid field, so callers must compare with undefined and not test
    // for falsiness.
    return this.leaks(value) ? '' : value;
  }

  authentication(json: unknown): { data: { token: string; expires: number } } | undefined {
    if (!isObject(json) || !isObject(json.data)) return undefined;
    const token = this.text(json.data.token);
    const { expires } = json.data;
    return token === undefined || !isInt(expires) ? undefined : { data: { token, expires } };
  }

  search(json: unknown): SearchAnswer | undefined {
    if (!isObject(json) || !Array.isArray(json.data) || !isObject(json.metadata)) return undefined;
    const { page, count, total } = json.metadata;
    if (!isInt(page) || !isInt(count) || !isInt(total)) return undefined;
    const records = json.data.map((record) => this.icon(record, false));
    // One bad record refuses the whole answer, so the list is never silently shorter than the
    // service sent it.
    if (records.some((record) => record === undefined)) return undefined;
    return { data: records as IconRecord[], metadata: { page, count, total } };
  }

  details(json: unknown): { data: IconRecord } | undefined {
    const record = isObject(json) ? this.icon(json.data, true) : undefined;
    return record && { data: record };
  }

  /** Details may list the colours, a search answer names them. */
  private icon(value: unknown, colorList: boolean): IconRecord | undefined {
    if (!isObject(value) || !isObject(value.images)) return undefined;
    const record: Json = {};
    for (const field of NUMBER_FIELDS) {
      if (!isInt(value[field])) return undefined;
      record[field] = value[field];
    }
    for (const field of TEXT_FIELDS) {
      record[field] = this.text(value[field]);
      if (record[field] === undefined) return undefined;
    }
    record.colors = this.colors(value.colors, colorList);
    if (record.colors === undefined) return undefined;
    const images = Object.entries(value.images).map(([size, url]) => [size, this.text(url)]);
    // Size names skip the leak test, so they must be one to four digits, such as "512". An emptied
    // address passes; one that is not a string refuses the record.
    if (!images.every(([size, url]) => /^\d{1,4}$/.test(size!) && url !== undefined)) return undefined;
    record.images = Object.fromEntries(images);
    return record as unknown as IconRecord;
  }

  private colors(value: unknown, list: boolean): string | string[] | undefined {
    // In a search answer a list falls through to the text check and is refused; details take "red"
    // or ["red", "blue"].
    if (!list || !Array.isArray(value)) return this.text(value);
    const colors = value.map((color) => this.text(color));
    return colors.includes(undefined) ? undefined : (colors as string[]);
  }
}
