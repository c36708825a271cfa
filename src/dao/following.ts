import type { DateTime } from '#/lib/datetime';
import type { Equatable } from '#/lib/equality';
import { readDateTime, readRecord, readString, type JsonMap, type JsonObject } from '#/lib/json';

export interface FollowingFields {
  followingId?: string | null;
  creationTime?: DateTime | null;
  userId?: string | null;
  sourceId?: string | null;
}

/**
 * The user's follow relation to one blog. Any two are equal (empty property
 * list); an empty one is how the screens mark a blog as followed.
 */
export class Following implements Equatable {
  followingId: string | null;
  creationTime: DateTime | null;
  userId: string | null;
  sourceId: string | null;

  constructor(fields: FollowingFields = {}) {
    this.followingId = fields.followingId ?? null;
    this.creationTime = fields.creationTime ?? null;
    this.userId = fields.userId ?? null;
    this.sourceId = fields.sourceId ?? null;
  }

  static fromJson(map: JsonMap): Following {
    return new Following({
      followingId: readString(map, 'FollowingId'),
      creationTime: readDateTime(map, 'CreationTime'),
      userId: readString(map, 'UserId'),
      sourceId: readString(map, 'SourceId'),
    });
  }

  toJson(): JsonObject {
    return {
      FollowingId: this.followingId,
      CreationTime: this.creationTime === null ? null : this.creationTime.toIso(),
      UserId: this.userId,
      SourceId: this.sourceId,
    };
  }

  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return "Instance of 'Following'";
  }
}

/**
 * The payload of a follow reply. The unfollow reply is read with this class
 * too; a payload key it does not know (such as "deleteFollowing") gives no
 * `Following`. Further keys become further optional fields here.
 */
export class Data {
  createFollowing: Following | null;

  constructor(fields: { createFollowing?: Following | null } = {}) {
    this.createFollowing = fields.createFollowing ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ createFollowing: readRecord(map, 'createFollowing', Following.fromJson) });
  }

  /** Leaves out null keys. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.createFollowing !== null) json.createFollowing = this.createFollowing.toJson();
    return json;
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of the follow and unfollow operations. */
export class FollowSource {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): FollowSource {
    return new FollowSource({ data: readRecord(map, 'data', Data.fromJson) });
  }

  /** Leaves out null keys: an empty envelope writes an empty object. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }

  toString(): string {
    return "Instance of 'FollowSource'";
  }
}
