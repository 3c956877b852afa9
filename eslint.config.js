import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
        { name: 'fetch', message: 'Use platform/assets.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'vibrate', message: 'Use platform/haptics.' },
        { object: 'window', property: 'localStorage', message: 'Use platform/preferences.' },
        { object: 'window', property: 'setTimeout', message: 'Use the platform layer.' },
      ],
    },
  },
);
