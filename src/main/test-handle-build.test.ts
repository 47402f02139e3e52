import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

/**
 * The JavaScript a build of `mode` makes, every chunk joined, built in
 * memory. The settings come from the mode's .env files alone, as in
 * `npm run build`, not from those the test runner put in the environment.
 */
async function builtCode(mode: string): Promise<string> {
  const inherited = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  for (const [name] of inherited) delete process.env[name];
  const result = await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    mode,
    logLevel: 'silent',
    build: { write: false, emptyOutDir: false },
  }).finally(() => Object.assign(process.env, Object.fromEntries(inherited)));
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs
    .flatMap((output) => output.output)
    .map((item) => (item.type === 'chunk' ? item.code : ''))
    .join('\n');
}

describe('the test handle in builds', () => {
  it('is in the local build and left out of the production build', { timeout: 120_000 }, async () => {
    expect(await builtCode('localcloud')).toContain('__appTest');
    expect(await builtCode('production')).not.toContain('__appTest');
  });
});
