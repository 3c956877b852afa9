import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';
import { compactJsonPlugin } from './scripts/compact_json_plugin.ts';
import { fontSubsetPlugin } from './scripts/font_subset_plugin.ts';
import { hostHeaders, hostHeadersPlugin, metaPolicy } from './scripts/host_headers.ts';
import { sharedWorkerChunksPlugin } from './scripts/shared_worker_chunks_plugin.ts';
import { tonalSchemePlugin } from './scripts/tonal_scheme_plugin.ts';
import { SEED } from './src/core/theme_seed.ts';

/**
 * vite-plugin-pwa builds the worker with Rollup's `inlineDynamicImports`, which Rolldown deprecates (and
 * warns about on every build) in favour of `codeSplitting: false`, the same single-file output.
 */
function singleFileWorkerBuild(): Plugin {
  return {
    name: 'tarvel-single-file-worker-build',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
      delete output.inlineDynamicImports;
      Object.assign(output, { codeSplitting: false });
    },
  };
}

/** Writes the policy into the built page; the dev server injects inline scripts for HMR, so not there. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tarvel-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Where `npm start` and `npm run preview` listen: TARVEL_HOST and TARVEL_PORT, or Vite's own --host and
 * --port, which win over these. Only this machine by default; `--host 0.0.0.0` opens it to the network.
 */
function listenOn(defaultPort: number): { host: string; port: number } {
  const port = Number(process.env.TARVEL_PORT || defaultPort);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`TARVEL_PORT must be a port number (1 to 65535), not "${process.env.TARVEL_PORT}"`);
  }
  return { host: process.env.TARVEL_HOST || '127.0.0.1', port };
}

export default defineConfig({
  // Relative base so the build works from any folder it is served from.
  base: './',
  plugins: [
    sharedWorkerChunksPlugin(),
    react(),
    svgr({
      include: '**/*.svg?react',
      svgrOptions: { icon: true, svgProps: { fill: 'currentColor', 'aria-hidden': 'true' } },
    }),
    tonalSchemePlugin([SEED]),
    fontSubsetPlugin(),
    compactJsonPlugin(['assets/data/courses.json']),
    contentSecurityPolicyMeta(),
    hostHeadersPlugin(),
    VitePWA({
      // The app registers the worker itself (src/platform/offline.ts), to know when it is ready.
      injectRegister: false,
      // The tab and home-screen icons; the big manifest icons are fetched by the browser when it installs.
      includeAssets: ['icons/apple-touch-icon-180.png', 'icons/favicon-48.png'],
      includeManifestIcons: false,
      manifest: {
        name: 'Tarvel',
        short_name: 'Tarvel',
        description: 'Learn a language, one mission at a time.',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#080B1A',
        theme_color: '#080B1A',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Our own worker (src/platform/sw.ts), for how it fetches what it precaches.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectManifest: {
        buildPlugins: { vite: [singleFileWorkerBuild()] },
        // The build, the font, the catalogue and the splash picture.
        globPatterns: ['**/*.{js,css,html,woff2}', 'assets/data/courses.json', 'assets/images/*.jpg'],
        // Only Vite's hashed files may skip the content revision; the catalogue and the picture keep
        // their names across versions and must be fetched again when they change.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      },
    }),
  ],
  build: { target: 'es2022', assetsInlineLimit: 0 },
  // Workers are module scripts of their own, like the page's.
  worker: { format: 'es' },
  // Outside node_modules, so that a reinstall under a running server leaves the files it prepared alone.
  cacheDir: '.vite',
  server: listenOn(5173),
  preview: {
    ...listenOn(4173),
    // As a host should serve the app (see the README's deploying section).
    headers: { ...hostHeaders },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'tests/lint/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    // A file's first test also pays for compiling what it imports, which on a loaded machine can take
    // seconds; the bound is for a test that hangs, not for a slow one (no test is about speed).
    testTimeout: 30_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
