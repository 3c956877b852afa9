// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { headersFile, hostHeaders, metaPolicy } from './host_headers';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/** The README's fenced blocks of one kind ('' for those without a language). */
const blocks = (language: string) =>
  [...readme.matchAll(/^```(\w*)\n([\s\S]*?)^```$/gm)].filter((m) => m[1] === language).map((m) => m[2]!);

describe('the headers a host should send', () => {
  it('are what the README shows for Netlify and Cloudflare Pages, and what the build writes', () => {
    expect(blocks('')).toContain(headersFile());
    expect(headersFile().split('\n')[0]).toBe('/*');
  });

  it.each(Object.entries(hostHeaders))('%s is in the README nginx example as it is sent', (name, value) => {
    const [nginx] = blocks('nginx');
    expect(nginx).toContain(`add_header ${name} "${value}" always;`);
  });

  it('forbid framing by a header, which the meta copy cannot carry', () => {
    expect(hostHeaders['Content-Security-Policy']).toBe(`${metaPolicy}; frame-ancestors 'none'`);
    expect(metaPolicy).not.toContain('frame-ancestors');
  });
});
