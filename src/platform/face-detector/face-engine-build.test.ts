import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

/** Every file a production build writes (the workers' code and chunks included), built in memory. */
async function builtFiles(): Promise<Array<{ fileName: string; text: string }>> {
  const result = await build({
    configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
    mode: 'production',
    logLevel: 'silent',
    build: { write: false, emptyOutDir: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs
    .flatMap((output) => output.output)
    .map((item) => ({
      fileName: item.fileName,
      text:
        item.type === 'chunk'
          ? item.code
          : typeof item.source === 'string'
            ? item.source
            : Buffer.from(item.source).toString('utf8'),
    }));
}

describe('the face engine in the build', () => {
  it('is one file, named by the page code alone, which hands it to the worker', { timeout: 120_000 }, async () => {
    const files = (await builtFiles()).filter((file) => file.fileName.endsWith('.js'));
    // tfjs's wasm backend registers itself under this name; only the engine's code holds it with Human's class.
    const engines = files.filter((file) => file.text.includes('blazeface') && file.text.includes('registerBackend'));
    expect(engines.map((file) => file.fileName)).toEqual([expect.stringMatching(/^bundle\/human\.esm-[\w-]+\.js$/)]);
    const [engine] = engines;
    const naming = files.filter((file) => file.text.includes(engine.fileName.replace('bundle/', '')));
    expect(naming).toHaveLength(1);
    expect(naming[0].fileName).not.toMatch(/worker/);
  });
});
