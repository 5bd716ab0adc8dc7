/*
 * Reads one page of icon search results together with its paging numbers, and writes both back.
 * The shared icon keys are handled by `IconRecord`; `Datum` adds just the rule that "colors" is
 * text.
 */
import { readOldRef, withOldRef } from './flaticon_json';
import { requireInt, requireList, requireRecord, requireText, type JsonObject } from './json_reader';
import { IconRecord } from './icon_record';

/** One icon of a search answer. */
export class Datum extends IconRecord<string> {
  /**
   * Private, so outside code gets a `Datum` through `fromJson`, which has the signature
   * `requireList` expects.
   */
  private constructor(json: JsonObject) {
    // Ignores the value it is offered and reads the key again, so a wrong type is reported under
    // "colors".
    super(json, () => requireText(json, 'colors'));
  }

  static fromJson(json: JsonObject): Datum {
    return new Datum(json);
  }
}

/**
 * The numbers are not checked against each other or against the length of `data`.
 */
export class Metadata {
  constructor(
    public page: number,
    public count: number,
    public total: number,
    public oldRef?: string | null,
  ) {}

  static fromJson(json: JsonObject): Metadata {
    return new Metadata(
      requireInt(json, 'page'),
      requireInt(json, 'count'),
      requireInt(json, 'total'),
      readOldRef(json),
    );
  }

  toJson(): JsonObject {
    return withOldRef({ page: this.page, count: this.count, total: this.total }, this.oldRef);
  }
}

export class FlaticonSearchResponseModel {
  constructor(
    public data: Datum[],
    public metadata: Metadata,
  ) {}

  static fromJson(json: JsonObject): FlaticonSearchResponseModel {
    return new FlaticonSearchResponseModel(
      requireList(json, 'data', Datum.fromJson),
      requireRecord(json, 'metadata', Metadata.fromJson),
    );
  }

  toJson(): JsonObject {
    return { data: this.data.map((item) => item.toJson()), metadata: this.metadata.toJson() };
  }
}
