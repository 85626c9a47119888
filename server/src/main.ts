import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = await buildApp(config);

let closing = false;
const shutDown = () => {
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, 'could not close cleanly');
      process.exit(1);
    },
  );
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, shutDown);
// A worker whose first process is gone has no one to restart or stop it: it stops too.
if (cluster.isWorker) process.on('disconnect', shutDown);

try {
  await app.listen({ port: config.port, host: config.host });
  // Under the cluster the first process says it once for all.
  if (cluster.isPrimary) {
    console.log(
      `listening on http://localhost:${config.port} (public address ${config.publicBaseUrl})`,
    );
  }
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
