// A graceful stop. The first SIGTERM (or SIGINT) stops taking connections and lets the requests
// under way finish, for 10 s at most; then the server's close hooks put back the deliveries in
// flight and close the database cleanly. A second signal ends the process at once.
import type { FastifyInstance } from 'fastify';

export const STOP_GRACE_MS = 10_000;

export function stopOnSignals(app: FastifyInstance, graceMs = STOP_GRACE_MS): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn(`${signal} di nuovo: il server si ferma subito.`);
      process.exit(1);
    }
    stopping = true;
    app.log.info(`${signal}: il server finisce le richieste in corso e si ferma.`);
    // Requests still under way when the grace ends are cut, so the close can go on.
    const cut = setTimeout(() => {
      app.log.warn('Richieste ancora in corso dopo 10 s: le connessioni vengono chiuse.');
      app.server.closeAllConnections();
    }, graceMs);
    cut.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
