// `npm start` (server workspace): settings from the environment, database migrated and seeded,
// then listen until SIGINT or SIGTERM.
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { loadConfig } from './config';
import { databaseLocation, describeLocation, openMigratedDatabase, type Db } from './db/connection';
import { startDailyMaintenance } from './maintenance';
import { runSeed } from './seed';
import { databaseStartupMessage } from './startupError';

const config = loadConfig();
const location = databaseLocation(config);
/**
 * The handle is assigned inside the try, and the catch ends the process, so the code below the
 * block runs only with an opened, migrated and seeded database.
 */
let db: Db;
try {
  db = await openMigratedDatabase(location);
  await runSeed(db);
} catch (error) {
  console.error(databaseStartupMessage(location, error));
  process.exit(1);
}
const app = await buildApp(config, { db });
const stopMaintenance = startDailyMaintenance(db, app.log);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) process.exit(1); // a second signal: stop now
  closing = true;
  app.log.info(`${signal} received, closing`);
  // Backstop for a close that hangs: after 10 seconds the process exits with 1. unref() keeps this
  // timer from holding the process open by itself.
  setTimeout(() => process.exit(1), 10_000).unref();
  // Order matters: maintenance and the HTTP server both use the database, so they stop before
  // db.destroy().
  stopMaintenance();
  await app.close();
  await db.destroy();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void shutdown(signal));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.fatal({ err: error }, 'could not start');
  await db.destroy();
  process.exit(1);
}
/**
 * Read from the bound socket, so a configured port 0 is logged as the port the system picked.
 */
const { address, family, port } = app.server.address() as AddressInfo;
const bound = family === 'IPv6' ? `[${address}]` : address;
app.log.info(`Zemtra backend ready on http://${bound}:${port} (database ${describeLocation(location)})`);
