import { readBool, readString, type JsonMap, type JsonObject } from '#/lib/json';

export interface InterestFields {
  name?: string | null;
  description?: string | null;
  imageUrl?: string | null;
  isHeader?: boolean | null;
}

/** One topic of the interest catalogue, or a heading row between groups of topics. */
export class Interest {
  /** The topic; the user's `interests` hold these names. For a heading row, the group's title. */
  name: string | null;
  description: string | null;
  /** Picture of the topic: a path under assets/. */
  imageUrl: string | null;
  /** True for a heading row, shown as a title only. */
  isHeader: boolean | null;

  constructor(fields: InterestFields = {}) {
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.isHeader = fields.isHeader ?? null;
  }

  static fromJson(map: JsonMap): Interest {
    return new Interest({
      name: readString(map, 'name'),
      description: readString(map, 'description'),
      imageUrl: readString(map, 'imageUrl'),
      isHeader: readBool(map, 'isHeader'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      description: this.description,
      imageUrl: this.imageUrl,
      isHeader: this.isHeader,
    };
  }

  toString(): string {
    return "Instance of 'Interest'";
  }
}
