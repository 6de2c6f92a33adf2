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
  ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
  logger: true,
  readFeeds: true,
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
