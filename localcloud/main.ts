/**
 * Starts the local cloud with the built app, on 127.0.0.1 and `PORT` (8080).
 * Its data is kept in `LOCALCLOUD_DATABASE` (data/localcloud.sqlite, ignored
 * by git); the catalogue is published afresh at every start.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// The committed .env holds the local values shared with the app; the environment wins over it.
const envFile = path.join(root, '.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);

const { createLocalCloud } = await import('./server');
const { environmentSettings } = await import('./settings');

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const databaseFile = environmentSettings.databaseFile();

const app = await createLocalCloud({
  appDir: path.join(root, 'dist'),
  database: databaseFile === ':memory:' ? databaseFile : path.resolve(root, databaseFile),
  controlApi: environmentSettings.controlApi(),
});
await app.listen({ host, port });
console.log(`The app is served at http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
