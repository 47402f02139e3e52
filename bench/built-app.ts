/** Builds the app that the local cloud serves, so the figures are those of the code as it stands. */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export async function buildApp(): Promise<void> {
  try {
    await run('npm', ['run', 'build'], { maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const output = (error as { stderr?: string; stdout?: string }).stderr || (error as { stdout?: string }).stdout;
    throw new Error(`npm run build failed${output ? `:\n${output.trim().split('\n').slice(-15).join('\n')}` : ''}`, {
      cause: error,
    });
  }
}
