/*
 * Reads the token answer, an object nested under "data", and writes it back in the same shape.
 */
import { requireInt, requireRecord, requireText, type JsonObject } from './json_reader';

export class Data {
  /**
   * `expires` is kept as the integer received, with no conversion to a date.
   */
  constructor(
    public token: string,
    public expires: number,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(requireText(json, 'token'), requireInt(json, 'expires'));
  }

  toJson(): JsonObject {
    return { token: this.token, expires: this.expires };
  }
}

/** The answer of the authentication request. */
export class FlaticonAuthModel {
  constructor(public data: Data) {}

  /**
   * A missing token is reported with its full path, "data.token".
   */
  static fromJson(json: JsonObject): FlaticonAuthModel {
    return new FlaticonAuthModel(requireRecord(json, 'data', Data.fromJson));
  }

  toJson(): JsonObject {
    return { data: this.data.toJson() };
  }
}
