/*
 * Turns the decoded JSON of the feed reply into typed objects and back. Parsing goes down from the
 * reply through its payload to one page, where `Items.fromJson` reads each article; `toJson`
 * retraces the same path. GraphQL errors are read beside the data, and `errorTypeValues`
 * translates their kind in both directions. An absent level becomes null, while a value of the
 * wrong type throws and ends the whole parse, so no half-read reply comes out.
 */
import { Items } from '#/dao/item';
import { EnumValues } from '#/dao/list_source_response';
import type { Equatable } from '#/lib/equality';
import {
  listJson,
  readArray,
  readList,
  readNonNullList,
  readRecord,
  readString,
  recordJson,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '#/lib/json';

/** The kind of a GraphQL error of the feed reply. */
export enum UserFeedErrorType {
  /**
   * This value is the printed name, not the text on the wire, which is
   * "UnrecognizedClientException" and is mapped by `errorTypeValues`.
   */
  UnrecognizedClient = 'UnrecognizedClient',
}

/** Printed form, e.g. "UserFeedErrorType.UnrecognizedClient". */
export function userFeedErrorTypeText(value: UserFeedErrorType): string {
  // Works because a member's string value equals its name; a member whose value differed would
  // print that value instead.
  return 'UserFeedErrorType.' + value;
}

/** Wire texts of `UserFeedErrorType`. */
export const errorTypeValues = new EnumValues<UserFeedErrorType>({
  UnrecognizedClientException: UserFeedErrorType.UnrecognizedClient,
});

/** The reply of the feed query. Any two are equal (empty property list). */
export class UserFeedResponse implements Equatable {
  /**
   * Independent of `errors`: a reply may carry both, one or neither.
   */
  data: Data | null;
  errors: UserFeedError[] | null;

  constructor(fields: { data?: Data | null; errors?: UserFeedError[] | null } = {}) {
    // An omitted or undefined field is stored as null, so readers have a single "absent" value to
    // test for.
    this.data = fields.data ?? null;
    this.errors = fields.errors ?? null;
  }

  static fromJson(map: JsonMap): UserFeedResponse {
    // The `fromJson` functions are passed without their class. That works because each one names
    // its class explicitly; using `this` inside one would break here.
    return new UserFeedResponse({
      data: readRecord(map, 'data', Data.fromJson),
      errors: readNonNullList(map, 'errors', UserFeedError.fromJson),
    });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data), errors: listJson(this.errors) };
  }

  /**
   * With nothing to compare, a reply holding data equals an empty one under `equals`, so a changed
   * reply can't be detected that way.
   */
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return "Instance of 'UserFeedResponse'";
  }
}

export class Data {
  getFeed: GetFeed | null;

  constructor(fields: { getFeed?: GetFeed | null } = {}) {
    this.getFeed = fields.getFeed ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ getFeed: readRecord(map, 'getFeed', GetFeed.fromJson) });
  }

  toJson(): JsonObject {
    return { getFeed: recordJson(this.getFeed) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** One page of the feed. */
export class GetFeed {
  /**
   * Two kinds of null: a null list means the page had none, while a null entry stands for a null
   * element of the reply and keeps its position.
   */
  items: (Items | null)[] | null;
  nextToken: string | null;

  constructor(fields: { items?: (Items | null)[] | null; nextToken?: string | null } = {}) {
    this.items = fields.items ?? null;
    this.nextToken = fields.nextToken ?? null;
  }

  static fromJson(map: JsonMap): GetFeed {
    return new GetFeed({
      items: readList(map, 'items', Items.fromJson),
      nextToken: readString(map, 'nextToken'),
    });
  }

  toJson(): JsonObject {
    // Both keys are present even when their values are null, unlike `Feed.toJson`, which leaves
    // "items" out when there is no list.
    return { items: listJson(this.items), nextToken: this.nextToken };
  }

  toString(): string {
    return "Instance of 'GetFeed'";
  }
}

/** One GraphQL error of the feed reply; parsed, and not acted on. */
export class UserFeedError {
  /** The error's path, elements unchanged. */
  path: JsonValue[] | null;
  /** Taken unchanged. */
  locations: JsonValue;
  message: string | null;
  /** Null for a kind the app does not know. */
  errorType: UserFeedErrorType | null;

  constructor(
    fields: {
      path?: JsonValue[] | null;
      locations?: JsonValue;
      message?: string | null;
      errorType?: UserFeedErrorType | null;
    } = {},
  ) {
    this.path = fields.path ?? null;
    this.locations = fields.locations ?? null;
    this.message = fields.message ?? null;
    this.errorType = fields.errorType ?? null;
  }

  static fromJson(map: JsonMap): UserFeedError {
    // Kept in a local because two cases end in null: no text at all, and a text missing from the
    // map. "UnrecognizedClientException" gives `UnrecognizedClient`; "SomethingElse" finds nothing
    // and gives null, so the unknown text is lost.
    const errorType = readString(map, 'errorType');
    return new UserFeedError({
      // Decoded JSON, so its elements are JSON values.
      path: readArray(map, 'path') as JsonValue[] | null,
      locations: (map.locations ?? null) as JsonValue,
      message: readString(map, 'message'),
      errorType: errorType === null ? null : (errorTypeValues.map.get(errorType) ?? null),
    });
  }

  toJson(): JsonObject {
    // `path` is copied, so adding to the returned list leaves this error unchanged; `locations` is
    // handed out as the same object. The kind goes back through the reverse map to its wire text.
    return {
      path: this.path === null ? null : this.path.slice(),
      locations: this.locations,
      message: this.message,
      errorType:
        this.errorType === null ? null : (errorTypeValues.reverse.get(this.errorType) ?? null),
    };
  }

  toString(): string {
    return "Instance of 'UserFeedError'";
  }
}
