import type { Plugin } from 'vite';

const EMPTY_HANDLE = '\0no-test-handle';

/**
 * A build that does not expose the test handle (production) gets an empty
 * module in place of its code, so none of it reaches the build at all; a
 * dynamic import left in a branch that never runs would still be emitted.
 */
export function testHandlePlugin(): Plugin {
  let exposed = true;
  return {
    name: 'pictavo-test-handle',
    enforce: 'pre',
    configResolved(config) {
      const value = config.env.VITE_EXPOSE_TEST_HANDLE;
      exposed = value === 'true' || value === '1';
    },
    resolveId(source, importer) {
      if (exposed || source !== './test-handle' || !importer?.endsWith('/src/main/main.tsx')) return null;
      return EMPTY_HANDLE;
    },
    load(id) {
      return id === EMPTY_HANDLE ? 'export function exposeTestHandle() {}' : null;
    },
  };
}
