/** Runs the local cloud in a process of its own, so its work and memory stay out of the figures. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { waitUntilUp } from '../localcloud/wait-until-up';

/** A port nothing listens on at the moment, or the one LOCAL_CLOUD_PORT names (on a shared machine). */
export function freePort(): Promise<number> {
  const chosen = Number(process.env.LOCAL_CLOUD_PORT);
  if (Number.isInteger(chosen) && chosen > 0) return Promise.resolve(chosen);
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface CloudProcess {
  readonly url: string;
  /** The server process's id, for reading its memory. */
  readonly pid: number | undefined;
  control(path: string, body: unknown): Promise<void>;
  stop(): Promise<void>;
}

export async function startCloudProcess(port: number): Promise<CloudProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'localcloud/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOCALCLOUD_DATABASE: ':memory:',
      LOCALCLOUD_CONTROL_API: '1',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(url, { timeoutMs: 30_000, ended: () => child.exitCode !== null || child.signalCode !== null });
  } catch (error) {
    child.kill();
    throw error;
  }
  return {
    url,
    pid: child.pid,
    async control(path, body) {
      const response = await fetch(`${url}/__control${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
