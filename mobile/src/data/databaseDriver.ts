/**
 * The few calls the offline store makes of an SQLite binding, so the same store code runs on the
 * phone's SQLite layer and, in tests and benchmarks, on a Node binding.
 */
export type SqlValue = string | number | null;

export interface DatabaseConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /** Runs the task between BEGIN and COMMIT; rolls back and rethrows when it fails. */
  transaction(task: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseDriver {
  /** Opens (creating when missing) the named database file in the binding's default folder. */
  open(name: string): Promise<DatabaseConnection>;
}
