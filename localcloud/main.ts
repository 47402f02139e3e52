/** Starts the local cloud with the built app, on 127.0.0.1 and `PORT` (8080). */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLocalCloud, localCloudSettingsFromEnv } from './server';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// The committed .env holds the local values; the environment wins over it.
const envFile = path.join(root, '.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);

const { app } = await createLocalCloud({
  appDir: path.join(root, 'dist'),
  koralis: localCloudSettingsFromEnv(),
});
await app.listen({ host, port });
console.log(`The app is served at http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
