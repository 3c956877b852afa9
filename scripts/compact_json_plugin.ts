import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * JSON text without the whitespace between its tokens. Everything else stays as written (numbers,
 * escapes, key order), so the reader sees the same tokens as in the file the catalogue's authors edit.
 */
export function compactJson(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (inString) {
      out += char;
      if (char === '\\') out += text[++i] ?? '';
      else if (char === '"') inString = false;
    } else if (!WHITESPACE.has(char)) {
      out += char;
      if (char === '"') inString = true;
    }
  }
  return out;
}

/**
 * Ships the catalogue compacted: the copy in public/ stays indented for its authors, the built one
 * drops the indentation (about 4 KB of the gzipped first visit). It runs after Vite has copied public/
 * and before the service worker's precache list is made, so the list holds the compacted file's revision.
 */
export function compactJsonPlugin(files: readonly string[]): Plugin {
  let outDir = '';
  return {
    name: 'tarvel-compact-json',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      for (const file of files) {
        const path = resolve(outDir, file);
        await writeFile(path, compactJson(await readFile(path, 'utf8')));
      }
    },
  };
}
