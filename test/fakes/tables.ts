import type { TableName } from '#/db/db_helper';

/** Records which local tables were emptied, in order; `fail` makes one table's delete reject. */
export class RecordingTables {
  readonly deleted: TableName[] = [];
  fail: Partial<Record<TableName, unknown>> = {};

  /** Optional shared list that also receives "table:<name>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {}

  async deleteTable(table: TableName): Promise<void> {
    this.journal?.push(`table:${table}`);
    if (table in this.fail) throw this.fail[table];
    this.deleted.push(table);
  }
}
