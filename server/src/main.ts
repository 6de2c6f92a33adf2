// Starts the content server with the settings of the environment.
import { setFlagsFromString } from 'node:v8';
import { buildServer } from './app.js';
import { useCityTime } from './city-time.js';
import { stopOnSignals } from './ops/shutdown.js';
import { readSettings } from './settings.js';

// The heap grows by half its live size between full collections instead of up to four times:
// a notice to many devices makes a lot of short-lived garbage (each request's objects), which
// would otherwise keep 100 MB more memory than the server ever uses at once. V8 reads this at
// every collection, so setting it here, before any load, holds for the whole run.
setFlagsFromString('--heap-growing-percent=50');
useCityTime();
const settings = readSettings(process.env);
const app = await buildServer({
  dbFile: settings.dbFile,
  publicUrl: settings.publicUrl,
  tileHost: settings.tileHost,
  consoleTileUrl: settings.consoleTileUrl,
  ...(settings.sessionSecret ? { sessionSecret: settings.sessionSecret } : {}),
  push: settings.push,
  noticeApproval: settings.noticeApproval,
  ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
  logger: true,
  readFeeds: true,
  planReminders: true,
  backupDir: settings.backupDir,
  metricsToken: settings.metricsToken,
}).catch((error: unknown) => {
  // A database the server must not open (a newer schema, say) stops the start with its reason.
  process.stderr.write(`Il server non parte: ${(error as Error).message}\n`);
  process.exit(1);
});
if (settings.publicUrl.startsWith('https:') && settings.trustProxy === undefined) {
  // The console's cookie is Secure: without a trusted proxy saying the visit is https, no log-in holds.
  app.log.warn(
    'ORVO_PUBLIC_URL is https but ORVO_TRUST_PROXY is not set: console log-ins need it behind a proxy',
  );
}
try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
stopOnSignals(app);
