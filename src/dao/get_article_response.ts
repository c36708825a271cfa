import { Items } from '#/dao/item';
import { readRecord, recordJson, requireRecord, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "getArticles"; null when absent. */
export class Data {
  getArticles: Items | null;

  constructor(fields: { getArticles?: Items | null } = {}) {
    this.getArticles = fields.getArticles ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ getArticles: readRecord(map, 'getArticles', Items.fromJson) });
  }

  toJson(): JsonObject {
    return { getArticles: recordJson(this.getArticles) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of one article by its id; "data" must be there. */
export class GetArticleResponse {
  data: Data;

  constructor(fields: { data: Data }) {
    this.data = fields.data;
  }

  static fromJson(map: JsonMap): GetArticleResponse {
    return new GetArticleResponse({ data: requireRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: this.data.toJson() };
  }

  toString(): string {
    return "Instance of 'GetArticleResponse'";
  }
}
