import * as SQLite from 'expo-sqlite';
import type { DatabaseConnection, DatabaseDriver, SqlValue } from './databaseDriver';

function connection(db: SQLite.SQLiteDatabase): DatabaseConnection {
  return {
    run: async (sql, params = []) => {
      await db.runAsync(sql, params as SqlValue[]);
    },
    all: <T>(sql: string, params: readonly SqlValue[] = []) => db.getAllAsync<T>(sql, params as SqlValue[]),
    first: <T>(sql: string, params: readonly SqlValue[] = []) =>
      db.getFirstAsync<T>(sql, params as SqlValue[]),
    // Not the exclusive variant: that one needs a second connection (and is missing on the web),
    // and the store already runs one operation at a time on this connection.
    transaction: (task) => db.withTransactionAsync(task),
    close: () => db.closeAsync(),
  };
}

/** The phone's (and the web build's WebAssembly) SQLite layer, in its default database folder. */
export const expoSqliteDriver: DatabaseDriver = {
  open: async (name) => connection(await SQLite.openDatabaseAsync(name)),
};
