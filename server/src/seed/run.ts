// `npm run seed`: migrate the configured database and load the content, then exit.
import { loadConfig } from '../config';
import { databaseLocation, describeLocation, openMigratedDatabase } from '../db/connection';
import { runSeed } from './index';

const config = loadConfig();
const location = databaseLocation(config);
const db = await openMigratedDatabase(location);
try {
  const loaded = await runSeed(db);
  console.log(
    `Seeded ${describeLocation(location)}: ${loaded.length ? loaded.join(', ') : 'no content families yet'}`,
  );
} finally {
  await db.destroy();
}
