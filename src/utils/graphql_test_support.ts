/**
 * Test support: reads an operation text back with the reference GraphQL
 * parser, so tests check what a server would see rather than substrings.
 * Only tests import this (graphql is a dev dependency).
 */
import {
  Kind,
  parse,
  valueFromASTUntyped,
  type FieldNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

export interface ParsedSelection {
  name: string;
  args: [string, unknown][];
  fields: ParsedSelection[] | null;
}

export interface ParsedOperation {
  keyword: 'query' | 'mutation' | 'subscription';
  name: string | null;
  /** The one top-level field. */
  field: ParsedSelection;
}

function fieldsOf(set: SelectionSetNode | undefined): ParsedSelection[] | null {
  if (set === undefined) return null;
  return set.selections.map((selection) => {
    if (selection.kind !== Kind.FIELD) throw new Error(`Unexpected ${selection.kind}`);
    return selectionOf(selection);
  });
}

function selectionOf(field: FieldNode): ParsedSelection {
  return {
    name: field.name.value,
    args: (field.arguments ?? []).map((arg) => [arg.name.value, valueFromASTUntyped(arg.value)]),
    fields: fieldsOf(field.selectionSet),
  };
}

/** Parses a text holding exactly one operation with exactly one top-level field. */
export function parseOperation(text: string): ParsedOperation {
  const document = parse(text);
  if (document.definitions.length !== 1) throw new Error('Expected one definition');
  const operation = document.definitions[0] as OperationDefinitionNode;
  if (operation.kind !== Kind.OPERATION_DEFINITION) throw new Error('Expected an operation');
  const fields = fieldsOf(operation.selectionSet) ?? [];
  if (fields.length !== 1) throw new Error(`Expected one field, got ${fields.length}`);
  return { keyword: operation.operation, name: operation.name?.value ?? null, field: fields[0] };
}

/** The arguments of the top-level field as an object (for `toEqual`). */
export function argumentsOf(text: string): Record<string, unknown> {
  return Object.fromEntries(parseOperation(text).field.args);
}

/** The names of a selection, one level. */
export function namesOf(fields: ParsedSelection[] | null): string[] {
  return (fields ?? []).map((field) => field.name);
}

/** The sub-selection named `name` of a selection. */
export function child(fields: ParsedSelection[] | null, name: string): ParsedSelection {
  const found = (fields ?? []).find((field) => field.name === name);
  if (found === undefined) throw new Error(`No field ${name}`);
  return found;
}
