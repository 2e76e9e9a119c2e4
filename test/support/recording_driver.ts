import type { BoundStatement, PackedTexts, SqliteDriver } from '../../src/data/database/sqlite/driver.ts';

export type DriverCall =
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'exec'; readonly sql: string }
  | { readonly op: 'query' | 'run'; readonly sql: string; readonly params: readonly (string | null)[] }
  | { readonly op: 'select'; readonly sql: string; readonly firstRows?: number }
  | {
      readonly op: 'transaction';
      readonly statements: readonly BoundStatement[];
      /** Set once the transaction has committed: whether it wrote (false when it found its table unchanged). */
      wrote?: boolean;
    };

/** Passes every request to a real driver and keeps a list of what was asked, in order. */
export function recording(driver: SqliteDriver): { driver: SqliteDriver; calls: DriverCall[] } {
  const calls: DriverCall[] = [];
  return {
    calls,
    driver: {
      open: (path) => (calls.push({ op: 'open', path }), driver.open(path)),
      exec: (sql) => (calls.push({ op: 'exec', sql }), driver.exec(sql)),
      query: (sql, params = []) => (calls.push({ op: 'query', sql, params }), driver.query(sql, params)),
      select: (sql, first) => (
        calls.push(first ? { op: 'select', sql, firstRows: first.count } : { op: 'select', sql }),
        driver.select(sql, first)
      ),
      run: (sql, params) => (calls.push({ op: 'run', sql, params }), driver.run(sql, params)),
      transaction: async (statements, unless) => {
        const call: DriverCall & { op: 'transaction' } = { op: 'transaction', statements };
        calls.push(call);
        const result = await driver.transaction(statements, unless);
        call.wrote = result.unchanged !== true;
        return result;
      },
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

/** The values of packed texts, read as the worker binds them: each one the UTF-8 up to its end. */
function valuesOf({ chunks, ends }: PackedTexts): string[] {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  chunks.reduce((at, chunk) => (bytes.set(chunk, at), at + chunk.length), 0);
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  return Array.from(ends, (end, i) => decoder.decode(bytes.subarray(i === 0 ? 0 : ends[i - 1], end)));
}

/** Every parameter a statement binds, run after run, whether it was listed or packed. */
export function paramsOf(statement: BoundStatement): (string | null)[] {
  if ('params' in statement) return [...statement.params];
  const texts = valuesOf(statement.texts);
  const width = statement.runs > 0 ? texts.length / statement.runs : 0;
  const params: string[] = [];
  for (let first = 0; first < texts.length; first += width) {
    for (const value of statement.bindings) params.push(texts[first + value]!);
  }
  return params;
}
