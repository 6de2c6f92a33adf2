// Starts the content server with the settings of the environment.
import { buildServer } from './app.js';
import { useCityTime } from './city-time.js';
import { readSettings } from './settings.js';

useCityTime();
const settings = readSettings(process.env);
/**
 * `sessionSecret` is left out altogether when it is not set, instead of being passed as undefined
 * or empty.
 */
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
  // `once` drops the handler after the first signal, so a second one of the same kind gets Node's
  // default and ends the process at once, even if the close is still waiting.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
