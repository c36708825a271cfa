/**
 * Generic builders for the operation texts that are assembled line by line
 * (the user operations): input lines, the input block, the selection and the
 * whole text. Every value is written as an escaped GraphQL string.
 */
import { DateTime } from '#/lib/datetime';
import { graphqlString } from '#/utils/graphql_string';

/** The two operation keywords. */
export const AppSyncQueryType = {
  query: 'query',
  mutation: 'mutation',
} as const;
export type AppSyncQueryKeyword = (typeof AppSyncQueryType)[keyof typeof AppSyncQueryType];

/** What an input line can carry. */
export type InputValue =
  string | number | boolean | DateTime | null | undefined | readonly (string | null | undefined)[];

/** A value's text form; date-times with a blank between date and time. */
function textForm(value: Exclude<InputValue, readonly unknown[]>): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof DateTime) return value.toIsoWithBlank();
  return String(value);
}

export class AppsyncQueries {
  /**
   * One input line: `Name:"value"`, or for a list `Name: ["a","b",]`. A null
   * element of a list throws: the operation fails before anything is sent.
   */
  static formatInputVar(name: string, value: InputValue): string {
    if (Array.isArray(value)) {
      const list: readonly (string | null | undefined)[] = value;
      let out = name + ': [';
      for (let i = 0; i < list.length; i++) {
        const element = list[i];
        if (typeof element !== 'string') {
          throw new TypeError(`${name}[${i}] is ${element === null ? 'null' : typeof element}`);
        }
        out += graphqlString(element) + ',';
      }
      return out + ']';
    }
    return name + ':' + graphqlString(textForm(value as Exclude<InputValue, readonly unknown[]>));
  }

  /** "(input:{", the lines one per line, "})". */
  static createInput(lines: Iterable<string>): string {
    let out = '(input:{\n';
    for (const line of lines) out += line + '\n';
    return out + '})\n';
  }

  /** The selection: one name per line. */
  static createOutput(names: Iterable<string>): string {
    let out = '';
    for (const name of names) out += name + '\n';
    return out;
  }

  /** A complete text whose field takes an input object. */
  static createQuery(
    keyword: string,
    name: string,
    lines: Iterable<string>,
    names: Iterable<string>,
  ): string {
    return (
      keyword +
      ' ' +
      name +
      '{\n' +
      name +
      '\n' +
      AppsyncQueries.createInput(lines) +
      '\n{\n' +
      AppsyncQueries.createOutput(names) +
      '}}'
    );
  }

  /** The getUser text: no input block. */
  static createGetQuery(keyword: string, names: Iterable<string>): string {
    return keyword + ' getUser{\ngetUser\n{\n' + AppsyncQueries.createOutput(names) + '}}';
  }
}
