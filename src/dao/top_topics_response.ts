import { requireRecord, requireStringList, type JsonMap, type JsonObject } from '#/lib/json';

/** The topic names under "getTopics"; the list must be there. */
export class Data {
  /** Each element a text (or null). */
  getTopics: (string | null)[];

  constructor(fields: { getTopics: (string | null)[] }) {
    this.getTopics = fields.getTopics;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ getTopics: requireStringList(map, 'getTopics') });
  }

  toJson(): JsonObject {
    return { getTopics: this.getTopics.slice() };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of the topics and app-types operations; read strictly: "data" must be there. */
export class TopTopicsResponse {
  data: Data;

  constructor(fields: { data: Data }) {
    this.data = fields.data;
  }

  static fromJson(map: JsonMap): TopTopicsResponse {
    return new TopTopicsResponse({ data: requireRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: this.data.toJson() };
  }

  toString(): string {
    return "Instance of 'TopTopicsResponse'";
  }
}
