import type { Plugin } from 'vite';

// Everything the app loads comes from its own origin: no inline script or style, no eval. React's
// style props go through the CSSOM, which 'self' allows.
const policy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

/** The policy the built page carries itself; a <meta> policy cannot carry frame-ancestors. */
export const metaPolicy = policy.join('; ');

/**
 * What a host should send with every file of the app, and `vite preview` sends: the policy with
 * frame-ancestors (no other site may frame the app), and no guessing of file types or leaking of the
 * address to other sites.
 */
export const hostHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [...policy, "frame-ancestors 'none'"].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The `_headers` file that Netlify and Cloudflare Pages read from the folder they publish. */
export function headersFile(): string {
  const lines = Object.entries(hostHeaders).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, ''].join('\n');
}

/** Writes `_headers` beside the built app, so that those hosts send the headers without more setup. */
export function hostHeadersPlugin(): Plugin {
  return {
    name: 'tarvel-host-headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
  };
}
