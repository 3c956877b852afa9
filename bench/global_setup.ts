import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { blankConfig, buildApp } from './built_app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A fresh production build of the working tree, made once for every budget. */
    buildDir: string;
    /** The blank React page, built by the same Vite in the same run. */
    blankDir: string;
  }
}

// Budgets are measured on a build of the current sources, never on a dist/ left over from earlier.
export default async function setup(project: TestProject) {
  const buildDir = await mkdtemp(join(tmpdir(), 'tarvel-bench-'));
  const blankDir = await mkdtemp(join(tmpdir(), 'tarvel-bench-blank-'));
  const cleanUp = () =>
    Promise.all([buildDir, blankDir].map((dir) => rm(dir, { recursive: true, force: true })));
  try {
    await Promise.all([buildApp(buildDir), buildApp(blankDir, blankConfig)]);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  project.provide('buildDir', buildDir);
  project.provide('blankDir', blankDir);
  return cleanUp;
}
