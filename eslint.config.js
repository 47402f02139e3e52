import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/*
 * The layers of src/, top to bottom; a layer imports only the layers below it.
 *   main        src/main/                          start-up, root object, route table, test handle
 *   screens     src/screens/                       screen views and their controllers
 *   base        src/base-getx-controller(.ts|/)    the base controller
 *   widgets     src/widgets/                       shared views, popups, sheets
 *   services    src/services/, src/adjust/         back-end client, box store, media, popup presenter
 *   helpers     src/helpers/, src/models/          helpers of the app, document models
 *   koralis     src/koralis/                       event log, configuration, texts
 *   utils       src/utils/                         small pure helpers, reactive boxes, media ports
 *   platform    src/platform/                      ports to the outside world, navigator, registry
 * Nothing in src/ imports localcloud/ or e2e/. Tests and test helpers (*.test.*, *testing.ts,
 * test-dependencies.ts) may reach across layers; the circle rule covers them too.
 */
const LAYERS = [
  { name: 'main', paths: ['./src/main'] },
  { name: 'screens', paths: ['./src/screens'] },
  { name: 'the base controller', paths: ['./src/base-getx-controller.ts', './src/base-getx-controller'] },
  { name: 'widgets', paths: ['./src/widgets'] },
  { name: 'services', paths: ['./src/services', './src/adjust'] },
  { name: 'helpers and models', paths: ['./src/helpers', './src/models'] },
  { name: 'koralis', paths: ['./src/koralis'] },
  { name: 'utils', paths: ['./src/utils'] },
  { name: 'platform', paths: ['./src/platform'] },
];
const layerZones = LAYERS.slice(1).map((layer, index) => {
  const above = LAYERS.slice(0, index + 1);
  return {
    target: layer.paths,
    from: above.flatMap((upper) => upper.paths),
    message: `${layer.name} may import only the layers below it, not ${above.map((upper) => upper.name).join(', ')}.`,
  };
});
const outsideZone = {
  target: './src',
  from: ['./localcloud', './e2e'],
  message: 'The app never imports the local cloud or the browser tests.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-native/',
      'node_modules/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'android/',
      'public/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // Type-only and dynamic imports count: a circle through either still ties the modules together.
      'import-x/no-cycle': ['error', { includeTypes: true, allowUnsafeDynamicCyclicDependency: false }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*testing.ts', 'src/**/test-dependencies.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [...layerZones, outsideZone] }],
    },
  },
);
