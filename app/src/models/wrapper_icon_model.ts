import { requireRecord, type JsonObject } from './json_reader';
import { IconRecord } from './icon_record';

/** One icon's details; its "colors" may be any JSON value. */
export class IconModel extends IconRecord<unknown> {
  private constructor(json: JsonObject) {
    super(json, (colors) => colors);
  }

  static fromJson(json: JsonObject): IconModel {
    return new IconModel(json);
  }
}

/** The answer of an icon-details request. */
export class WrapperIconModel {
  constructor(public data: IconModel) {}

  static fromJson(json: JsonObject): WrapperIconModel {
    return new WrapperIconModel(requireRecord(json, 'data', IconModel.fromJson));
  }

  toJson(): JsonObject {
    return { data: this.data.toJson() };
  }
}
