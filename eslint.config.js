import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The layers of src/, in order: each imports only from those before it, and main.tsx from all of them. */
const LAYERS = ['platform', 'models', 'data', 'core', 'widgets', 'features'];
/** The entry point and the boot code that mounts it: nothing of the layers imports them. */
const ROOT_FILES = ['src/main.tsx', 'src/boot.ts'];
const FEATURES = readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const flow = `imports flow ${LAYERS.join(' -> ')} -> main`;

/**
 * Zones on resolved paths, so that neither the spelling of a path ("./../core") nor a dynamic import() walks
 * around them. `from` is what files under `target` may not import.
 */
const zones = [
  ...LAYERS.map((layer, i) => ({
    target: `src/${layer}`,
    from: [...LAYERS.slice(i + 1).map((later) => `src/${later}`), ...ROOT_FILES],
    message: `${layer}/ imports ${i === 0 ? 'no other layer' : `only from ${LAYERS.slice(0, i).join(', ')}`}; ${flow}.`,
  })),
  // A feature opens another screen by pushing a route value, which main.tsx maps to the screen.
  ...FEATURES.map((feature) => ({
    target: `src/features/${feature}`,
    from: 'src/features',
    except: [`./${feature}`],
    message:
      'A feature never imports another: push a route value (core/routes) and main.tsx draws its screen.',
  })),
  {
    target: 'src/main.tsx',
    from: 'src/boot.ts',
    message: 'main.tsx composes the app without side effects; boot.ts runs it.',
  },
  // The fakes stand in for data and the layers above it; the layers they stand on do not see them. The
  // speech engine's stand-in builds on platform/ alone, so the port's own tests use it too.
  {
    target: ['src/platform', 'src/models'],
    from: 'src/test_support',
    except: ['./fake_speech.ts'],
    message: 'The test fakes build on data/: tests of platform/ and models/ do without them.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      // Read to follow imports from file to file (for loops), not only the file being linted.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // Type-only imports are erased, so a loop through one alone is no loop at run time.
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  {
    // Shipped code never uses the test fakes.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/test_setup.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...zones,
            { target: 'src', from: 'src/test_support', message: 'Only tests use the test fakes.' },
          ],
        },
      ],
    },
  },
  {
    // Browser APIs behind the platform layer only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use platform/preferences.' },
        { name: 'setTimeout', message: 'Use the platform layer.' },
        { name: 'setInterval', message: 'Use the platform layer.' },
        { name: 'AudioContext', message: 'Use platform/system_sound.' },
        { name: 'speechSynthesis', message: 'Use platform/speech.' },
        { name: 'SpeechSynthesisUtterance', message: 'Use platform/speech.' },
        { name: 'fetch', message: 'Use platform/assets.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'vibrate', message: 'Use platform/haptics.' },
        { object: 'window', property: 'localStorage', message: 'Use platform/preferences.' },
        { object: 'window', property: 'setTimeout', message: 'Use the platform layer.' },
        { object: 'window', property: 'speechSynthesis', message: 'Use platform/speech.' },
      ],
    },
  },
);
