import { describe, expect, it } from 'vitest';
import { SqliteError } from '../../../../src/data/database/sqlite/driver.ts';
import { resultCodeOf, SQLITE_FULL } from '../../../../src/data/database/sqlite/quota_watch.ts';

describe('a failure while the browser refused a write for its quota', () => {
  it.each([
    { code: 10, refused: true, reported: SQLITE_FULL, title: 'an I/O error becomes a full disk' },
    { code: 778, refused: true, reported: SQLITE_FULL, title: 'so does an extended I/O error (IOERR_WRITE)' },
    { code: 10, refused: false, reported: 10, title: 'an I/O error without a refusal stays one' },
    { code: 19, refused: true, reported: 19, title: 'a constraint failure stays one' },
    { code: 13, refused: false, reported: 13, title: "SQLite's own full disk stays one" },
  ])('$title', ({ code, refused, reported }) => {
    expect(resultCodeOf(code, refused)).toBe(reported);
    expect(new SqliteError(resultCodeOf(code, refused), 'x').isStorageFull).toBe(reported === SQLITE_FULL);
  });
});
