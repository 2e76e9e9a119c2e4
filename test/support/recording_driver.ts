import type { BoundStatement, SqliteDriver } from '../../src/data/database/sqlite/driver.ts';

export type DriverCall =
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'exec'; readonly sql: string }
  | { readonly op: 'query' | 'run'; readonly sql: string; readonly params: readonly (string | null)[] }
  | { readonly op: 'transaction'; readonly statements: readonly BoundStatement[] };

/** Passes every request to a real driver and keeps a list of what was asked, in order. */
export function recording(driver: SqliteDriver): { driver: SqliteDriver; calls: DriverCall[] } {
  const calls: DriverCall[] = [];
  return {
    calls,
    driver: {
      open: (path) => (calls.push({ op: 'open', path }), driver.open(path)),
      exec: (sql) => (calls.push({ op: 'exec', sql }), driver.exec(sql)),
      query: (sql, params = []) => (calls.push({ op: 'query', sql, params }), driver.query(sql, params)),
      run: (sql, params) => (calls.push({ op: 'run', sql, params }), driver.run(sql, params)),
      transaction: (statements) => (
        calls.push({ op: 'transaction', statements }),
        driver.transaction(statements)
      ),
    },
  };
}

/** The statement texts of the calls, in order. */
export function statementsOf(calls: readonly DriverCall[]): string[] {
  return calls.flatMap((call) => {
    switch (call.op) {
      case 'open':
        return [`open ${call.path}`];
      case 'transaction':
        return call.statements.map((statement) => statement.sql);
      default:
        return [call.sql];
    }
  });
}
