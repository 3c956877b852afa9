import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Relative base so the build works from any folder it is served from.
  base: './',
  plugins: [
    react(),
    svgr({
      include: '**/*.svg?react',
      svgrOptions: { icon: true, svgProps: { fill: 'currentColor', 'aria-hidden': 'true' } },
    }),
  ],
  build: { target: 'es2022', assetsInlineLimit: 0 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    server: { deps: { inline: ['@material/material-color-utilities', '@material/web'] } },
  },
});
