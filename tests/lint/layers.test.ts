import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint();

// The first lint loads the whole configuration and the TypeScript parser: that one-off cost belongs to no
// single case, and on a loaded machine it alone can outlast a test's time.
beforeAll(() => eslint.lintText('\n', { filePath: 'src/models/warm_up.ts' }), 120_000);

const IMPORT_RULES = ['import-x/no-restricted-paths', 'import-x/no-cycle'];

/** The import rules that refuse the first line of `source`, linted as if it were the file at `filePath`. */
async function refusals(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath });
  return result!.messages.filter((m) => IMPORT_RULES.includes(m.ruleId ?? '')).map((m) => m.ruleId!);
}

describe('lint keeps the layers', () => {
  it.each([
    [
      'models from data',
      'src/models/example.ts',
      "import { LessonRepository } from '../data/lesson_repository';",
    ],
    [
      'platform from models',
      'src/platform/example.ts',
      "import type { Course } from '../models/language_course';",
    ],
    ['data from core', 'src/data/example.ts', "export { AppState } from '../core/app_state';"],
    ['core from widgets', 'src/core/example.ts', "import { ProgressBar } from '../widgets/progress_bar';"],
    [
      'widgets from features',
      'src/widgets/example.tsx',
      "import { HomeScreen } from '../features/home/home_screen';",
    ],
    ['a layer from the entry point', 'src/core/example.ts', "import '../main';"],
    ['a layer from the boot code', 'src/features/home/example.tsx', "import '../../boot';"],
    [
      'a feature from a part of another',
      'src/features/home/example.tsx',
      "import { QuestionBody } from '../practice/question_body';",
    ],
    [
      "a feature from another's screen module",
      'src/features/home/example.tsx',
      "import { ProfileScreen } from '../profile/profile_screen';",
    ],
    [
      'a feature from another by its full path',
      'src/features/home/example.tsx',
      "import { ProfileScreen } from '../../features/profile/profile_screen';",
    ],
    // Ways around a rule that matched the import's text: the zones hold on the path it resolves to.
    [
      'a dynamic import of a later layer',
      'src/platform/example.ts',
      "const load = () => import('../features/home/home_screen');",
    ],
    [
      'a later layer by a path that starts with "./"',
      'src/models/example.ts',
      "import { AppState } from './../core/app_state';",
    ],
    [
      'another feature by a path that starts with "./"',
      'src/features/home/example.tsx',
      "import { QuestionBody } from './../practice/question_body';",
    ],
    [
      'another feature from a folder nested in a feature',
      'src/features/home/parts/example.tsx',
      "import { QuestionBody } from '../../practice/question_body';",
    ],
    [
      'the test fakes from models',
      'src/models/example.test.ts',
      "import { MemoryPreferences } from '../test_support/fakes';",
    ],
    [
      'the test fakes from shipped code',
      'src/core/example.ts',
      "import { MemoryPreferences } from '../test_support/fakes';",
    ],
    [
      'an import that closes a loop',
      'tests/fixtures/import_cycle/downstream.ts',
      "import { UPSTREAM } from './upstream';",
    ],
  ])('refuses %s', async (_, filePath, source) => {
    expect(await refusals(filePath, source)).toHaveLength(1);
  });

  it.each([
    [
      'a layer from one before it',
      'src/core/example.ts',
      "import { ProgressStore } from '../data/progress_store';",
    ],
    [
      'a layer from its own files',
      'src/data/example.ts',
      "import { ProgressStore } from './progress_store';",
    ],
    [
      'a feature from the layers',
      'src/features/home/example.tsx',
      "import { useNavigator } from '../../platform/navigator';",
    ],
    [
      'a feature from its own parts',
      'src/features/practice/example.tsx',
      "import { QuestionBody } from './question_body';",
    ],
    [
      'a nested folder from the parts of its own feature',
      'src/features/practice/parts/example.tsx',
      "import { QuestionBody } from '../question_body';",
    ],
    [
      'the entry point from any layer',
      'src/main.tsx',
      "import { HomeScreen } from './features/home/home_screen';",
    ],
    [
      'a later layer by a type-only import in a loop',
      'tests/fixtures/import_cycle/downstream.ts',
      "import type { UPSTREAM } from './upstream';",
    ],
    [
      'the test fakes from tests of data',
      'src/data/example.test.ts',
      "import { MemoryPreferences } from '../test_support/fakes';",
    ],
  ])('allows %s', async (_, filePath, source) => {
    expect(await refusals(filePath, source)).toEqual([]);
  });
});
