// `npm run seed`: migrate the configured database and load the content, then exit.
import { loadConfig } from '../config';
import { openMigratedDatabase } from '../db/connection';
import { runSeed } from './index';

const config = loadConfig();
const db = await openMigratedDatabase(config.databasePath);
try {
  const loaded = await runSeed(db);
  console.log(
    `Seeded ${config.databasePath}: ${loaded.length ? loaded.join(', ') : 'no content families yet'}`,
  );
} finally {
  await db.destroy();
}
