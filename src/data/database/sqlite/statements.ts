/** The statement texts of the query layer, built from a table's description. Names are written bare. */

export interface ColumnShape {
  readonly name: string;
  readonly typeName: string;
  readonly nullable: boolean;
}

export interface TableShape {
  readonly actualTableName: string;
  readonly $columns: readonly ColumnShape[];
  readonly $primaryKey: ReadonlySet<ColumnShape>;
}

function keyColumns(table: TableShape): string {
  return [...table.$primaryKey].map((column) => column.name).join(', ');
}

export function createTableStatement(table: TableShape): string {
  const columns = table.$columns.map(
    (column) => `${column.name} ${column.typeName}${column.nullable ? '' : ' NOT NULL'}`,
  );
  return `CREATE TABLE IF NOT EXISTS ${table.actualTableName} (${columns.join(', ')}, PRIMARY KEY (${keyColumns(table)}));`;
}

export function selectAllStatement(table: TableShape): string {
  return 'SELECT' + ' * FROM ' + table.actualTableName + ';';
}

/** Insert-or-update of the given columns; it takes their values twice: for VALUES, then for SET. */
export function upsertStatement(table: TableShape, columnNames: readonly string[]): string {
  const marks = columnNames.map(() => '?').join(', ');
  const updates = columnNames.map((name) => `${name} = ?`).join(', ');
  return (
    `INSERT INTO ${table.actualTableName} (${columnNames.join(', ')}) VALUES (${marks})` +
    ` ON CONFLICT(${keyColumns(table)}) DO UPDATE SET ${updates}`
  );
}

export function deleteAllStatement(table: TableShape): string {
  return `DELETE FROM ${table.actualTableName};`;
}

export function deleteWhereStatement(table: TableShape, columnNames: readonly string[]): string {
  const condition = columnNames.map((name) => `${name} = ?`).join(' AND ');
  return `DELETE FROM ${table.actualTableName} WHERE ${condition};`;
}
