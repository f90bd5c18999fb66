// The one SQLite surface the cache repositories run through. Devices and the web preview
// plug in expo-sqlite, the Node tests better-sqlite3.

/** A value bound to a "?" place or read from a column. Whole numbers read back as bigint. */
export type SqlValue = string | number | bigint | null;

/** A row as read: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** Runs statements and queries; what the schema callbacks get while the file is opened. */
export interface DatabaseExecutor {
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** An open database file. */
export interface Database extends DatabaseExecutor {
  /** The file's full path. */
  readonly path: string;
  /** Runs the statements in order in one transaction: all of them take effect or none. */
  runInTransaction(statements: readonly SqlStatement[]): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version the app expects (a positive whole number). */
  readonly version: number;
  /** Called for a new file (stored version 0). */
  onCreate(db: DatabaseExecutor, version: number): Promise<void>;
  /** Called when the stored version is older than `version`. */
  onUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

export interface DatabaseOpener {
  /** The platform's folder for database files, without a trailing slash. */
  databaseFolder(): Promise<string>;
  /**
   * Opens (creating when needed) the file, read-write. The schema callback and the new
   * version are applied in one transaction, so a failing callback leaves the file as it was.
   */
  open(path: string, options: OpenDatabaseOptions): Promise<Database>;
}

/** The folder's path, a slash and the file name. */
export function joinDatabasePath(folder: string, fileName: string): string {
  return `${folder.replace(/\/+$/, '')}/${fileName}`;
}

/**
 * Runs the schema callback a file at `storedVersion` needs, inside the caller's transaction.
 * Gives false when the file needs nothing (it is at the version, or newer).
 */
export async function applySchemaCallbacks(
  db: DatabaseExecutor,
  storedVersion: number,
  options: OpenDatabaseOptions,
): Promise<boolean> {
  if (storedVersion >= options.version) return false;
  if (storedVersion === 0) {
    await options.onCreate(db, options.version);
  } else {
    await options.onUpgrade(db, storedVersion, options.version);
  }
  return true;
}

/** The statement that records the schema version in the file. */
export function setUserVersionSql(version: number): string {
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new RangeError(`Invalid schema version ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}
