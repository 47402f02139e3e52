/**
 * The unit tests that `npm run mutation` runs against each mutant: in Node,
 * the tests of the pure-logic modules it mutates and of the code beside them
 * that reads through them.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: [
        'src/services/face-crop-service/*.test.ts',
        'src/services/prompt-token.test.ts',
        'src/koralis/models/*.test.ts',
        'src/services/hive/version-check.test.ts',
        'src/platform/box-store/*.test.ts',
        'src/utils/watermark-rules.test.ts',
        'src/helpers/watermark-placement.test.ts',
      ],
      exclude: ['src/**/*.browser.test.ts'],
    },
  }),
);
