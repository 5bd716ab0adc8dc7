import { optionalText, type JsonObject } from './json_reader';

const oldRefKey = 'x-widdershins-oldRef';

/** "x-widdershins-oldRef": text or null, may be missing; a missing key stays missing when written back. */
export function readOldRef(json: JsonObject): string | null | undefined {
  return oldRefKey in json ? optionalText(json, oldRefKey) : undefined;
}

export function withOldRef(json: JsonObject, oldRef: string | null | undefined): JsonObject {
  return oldRef === undefined ? json : { ...json, [oldRefKey]: oldRef };
}
