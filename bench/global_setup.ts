import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from './built_app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A fresh production build of the working tree, made once for every budget. */
    buildDir: string;
  }
}

// Budgets are measured on a build of the current sources, never on a dist/ left over from earlier.
export default async function setup(project: TestProject) {
  const buildDir = await mkdtemp(join(tmpdir(), 'tarvel-bench-'));
  try {
    await buildApp(buildDir);
  } catch (error) {
    await rm(buildDir, { recursive: true, force: true });
    throw error;
  }
  project.provide('buildDir', buildDir);
  return async () => {
    await rm(buildDir, { recursive: true, force: true });
  };
}
