/*
 * Gives the app the offline store with the Expo SQLite driver already installed.
 */
import { setDatabaseDriver } from './offlineStoreCore';
import { expoSqliteDriver } from './sqliteDriver';

setDatabaseDriver(expoSqliteDriver);

export * from './offlineStoreCore';
