import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The layers of src/, in order: each imports only from those before it, and main.tsx from all of them. */
const LAYERS = ['platform', 'models', 'data', 'core', 'widgets', 'features'];

/** For the files of one layer, the import rule that refuses the layers after it and the entry point. */
function layerRule(layer) {
  const later = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const patterns = [
    {
      regex: '^(\\.\\./)+main(\\.tsx?)?$',
      message: `The entry point imports the layers; ${layer}/ does not import it.`,
    },
  ];
  if (later.length > 0) {
    patterns.push({
      regex: `^(\\.\\./)+(${later.join('|')})(/|$)`,
      message: `${layer}/ imports ${LAYERS.indexOf(layer) === 0 ? 'no other layer' : `only from ${LAYERS.slice(0, LAYERS.indexOf(layer)).join(', ')}`}; imports flow ${LAYERS.join(' -> ')} -> main.`,
    });
  }
  if (layer === 'features') {
    // From src/features/<screen>/, "../<other>/..." is another feature: only its screen module may be used.
    patterns.push({
      regex: '^\\.\\./[^./][^/]*/(?![^/]*_screen$)',
      message: 'A feature imports another feature only through its screen module (<feature>/<name>_screen).',
    });
    patterns.push({
      regex: '^(\\.\\./){2,}features/',
      message: 'Import another feature as ../<feature>/<name>_screen.',
    });
  }
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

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
  ...LAYERS.map(layerRule),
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
