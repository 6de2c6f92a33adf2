// Starts the content server with the settings of the environment.
import { setFlagsFromString } from 'node:v8';
import { buildServer } from './app.js';
import { useCityTime } from './city-time.js';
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
  logger: true,
  readFeeds: true,
});
try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
