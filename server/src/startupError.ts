import { describeLocation, type DatabaseLocation } from './db/connection';

// The one line printed when the database cannot be opened at start-up: which file, and why, in words
// a person running the server can act on, instead of a stack trace.

const CAUSES: Array<[RegExp, string]> = [
  [/^SQLITE_NOTADB/, 'the file is not a SQLite database (corrupt, or another kind of file)'],
  [/^SQLITE_CORRUPT/, 'the database file is corrupt or truncated'],
  [/^SQLITE_READONLY/, 'the database file is read-only'],
  [
    /^SQLITE_CANTOPEN/,
    'the database file cannot be opened (a missing folder, a folder in its place, or no permission)',
  ],
  [/^SQLITE_(IOERR|FULL)/, 'the database file cannot be read or written (disk error or disk full)'],
  [/^(ENOTDIR|EEXIST|ENOENT)$/, 'the folder for the database file cannot be created'],
  [/^(EACCES|EPERM|EROFS)$/, 'no permission to create the database file or its folder'],
];

/** The SQLite or system error code of an error or of one of its causes. */
function errorCode(error: unknown): string | undefined {
  for (let current = error, depth = 0; current && depth < 5; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function innermostMessage(error: unknown): string {
  let current = error;
  for (let depth = 0; depth < 5; depth += 1) {
    const cause = (current as { cause?: unknown } | null)?.cause;
    if (!cause) break;
    current = cause;
  }
  return current instanceof Error ? current.message : String(current);
}

export function databaseStartupMessage(location: DatabaseLocation, error: unknown): string {
  const code = errorCode(error) ?? '';
  const cause = CAUSES.find(([pattern]) => pattern.test(code))?.[1];
  const detail = innermostMessage(error);
  const setting =
    typeof location === 'string' ? `DATABASE_PATH=${location}` : `DATABASE_URL=${describeLocation(location)}`;
  const line = `Cannot start: the database at ${setting} cannot be used: ${cause ? `${cause} (${detail})` : detail}`;
  return line.replace(/\s+/g, ' ');
}
