/**
 * Starts one local cloud per Playwright worker, each on its own port with its
 * own in-memory data, and makes the photo test set once; the function it
 * returns stops the clouds at the end of the run.
 */
import type { FullConfig } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { waitUntilUp } from '../localcloud/wait-until-up';
import { writePhotoTestSet } from '../scripts/photo-test-set';
import { cloudPort } from './cloud-ports';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const START_TIMEOUT_MS = 60_000;

interface Cloud {
  readonly port: number;
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
}

function startCloud(port: number): Cloud {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'e2e/local-cloud-child.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOCALCLOUD_DATABASE: ':memory:',
      // The tests drive the local cloud through its control API and sign in afresh in every test.
      LOCALCLOUD_CONTROL_API: '1',
      LOCALCLOUD_SIGNUPS_PER_MINUTE: '100000',
    },
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line) process.stderr.write(`[local cloud ${port}] ${line}\n`);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { port, child, exited };
}

const hasEnded = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

function untilUp({ port, child }: Cloud): Promise<void> {
  return waitUntilUp(`http://127.0.0.1:${port}`, { timeoutMs: START_TIMEOUT_MS, ended: () => hasEnded(child) });
}

async function stop(clouds: readonly Cloud[]): Promise<void> {
  await Promise.all(
    clouds.map(async ({ child, exited }) => {
      if (hasEnded(child)) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(killer);
    }),
  );
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const clouds = Array.from({ length: config.workers }, (_, index) => startCloud(cloudPort(index)));
  // Should the runner end without its teardown, the clouds still end with it.
  const killAll = () => clouds.forEach(({ child }) => child.kill('SIGKILL'));
  process.once('exit', killAll);
  try {
    await Promise.all([writePhotoTestSet(), ...clouds.map(untilUp)]);
  } catch (error) {
    await stop(clouds);
    throw error;
  }
  return async () => {
    await stop(clouds);
    process.off('exit', killAll);
  };
}
