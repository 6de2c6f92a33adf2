// Starts the content server with the settings of the environment.
import { buildServer } from './app.js';
import { useCityTime } from './city-time.js';
import { stopOnSignals } from './ops/shutdown.js';
import { readSettings } from './settings.js';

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
  backupDir: settings.backupDir,
  metricsToken: settings.metricsToken,
}).catch((error: unknown) => {
  // A database the server must not open (a newer schema, say) stops the start with its reason.
  process.stderr.write(`Il server non parte: ${(error as Error).message}\n`);
  process.exit(1);
});
try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
stopOnSignals(app);
