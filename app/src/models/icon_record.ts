/*
 * Reads and writes the keys that icon records have in common, leaving the type of "colors" to the
 * subclass. The constructor does all the checking, so an instance exists only if every required
 * key was there with the right type. `toJson` maps the camel case fields back to the service's
 * snake case keys.
 */
import { readOldRef, withOldRef } from './flaticon_json';
import { JsonReadError, requireInt, requireRecord, requireText, type JsonObject } from './json_reader';

/**
 * Any set of sizes is accepted, even none, but each address must be text. The loop does the check
 * that the cast below relies on; the copy keeps later changes to the JSON out of the record.
 */
function readImages(images: JsonObject): Record<string, string> {
  for (const size of Object.keys(images)) requireText(images, size);
  return { ...(images as Record<string, string>) };
}

/** The keys shared by a search hit (`Datum`) and an icon's details (`IconModel`); they differ only in "colors". */
export abstract class IconRecord<Colors> {
  id: number;
  description: string;
  colors: Colors;
  color: string;
  shape: string;
  familyId: number;
  familyName: string;
  teamName: string;
  added: number;
  packId: number;
  packName: string;
  packItems: number;
  tags: string;
  equivalents: number;
  /** Image addresses by pixel size as text ("64", "128", ...). */
  images: Record<string, string>;
  /**
   * Undefined means the key was missing, null that it was sent as null; `toJson` keeps the two
   * apart.
   */
  oldRef: string | null | undefined;

  protected constructor(json: JsonObject, readColors: (value: unknown) => Colors) {
    // Checked here because a `readColors` that accepts any value could not tell a missing key from
    // a valid one. A null passes this line and is left to `readColors`.
    if (!('colors' in json)) throw new JsonReadError('colors', 'is missing');
    this.id = requireInt(json, 'id');
    this.description = requireText(json, 'description');
    this.colors = readColors(json.colors);
    this.color = requireText(json, 'color');
    this.shape = requireText(json, 'shape');
    this.familyId = requireInt(json, 'family_id');
    this.familyName = requireText(json, 'family_name');
    this.teamName = requireText(json, 'team_name');
    this.added = requireInt(json, 'added');
    this.packId = requireInt(json, 'pack_id');
    this.packName = requireText(json, 'pack_name');
    this.packItems = requireInt(json, 'pack_items');
    this.tags = requireText(json, 'tags');
    this.equivalents = requireInt(json, 'equivalents');
    // A bad address is reported with its size, as in "images.64".
    this.images = requireRecord(json, 'images', readImages);
    this.oldRef = readOldRef(json);
  }

  toJson(): JsonObject {
    return withOldRef(
      {
        id: this.id,
        description: this.description,
        colors: this.colors,
        color: this.color,
        shape: this.shape,
        family_id: this.familyId,
        family_name: this.familyName,
        team_name: this.teamName,
        added: this.added,
        pack_id: this.packId,
        pack_name: this.packName,
        pack_items: this.packItems,
        tags: this.tags,
        equivalents: this.equivalents,
        images: { ...this.images },
      },
      this.oldRef,
    );
  }
}
