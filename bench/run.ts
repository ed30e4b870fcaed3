// `npm run bench`: every benchmark, each printing its figures against a baseline measured in the same run.
// Pass names to run only some: `npm run bench -- auth startup`.
import { benchApi } from './api';
import { benchAuthRoute } from './authRoute';
import { benchDatabase } from './database';
import { benchBoot } from './boot';
import { benchCollection } from './collection';
import { benchLeague } from './league';
import { benchLessons } from './lessons';
import { benchOfflineStore } from './offlineStore';
import { benchQuiz } from './quiz';
import { benchStartup } from './startup';

const benches: Record<string, () => Promise<void>> = {
  auth: benchAuthRoute,
  store: benchOfflineStore,
  startup: benchStartup,
  league: benchLeague,
  quiz: benchQuiz,
  database: benchDatabase,
  api: benchApi,
  boot: benchBoot,
  collection: benchCollection,
  lessons: benchLessons,
};

const wanted = process.argv.slice(2);
for (const [name, run] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  await run();
}
