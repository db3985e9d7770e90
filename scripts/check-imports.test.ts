/*
 * Runs the import checker on a small made-up source tree and compares its whole report. The tree
 * is written to a temporary folder before the cases and removed afterwards. It mixes imports that
 * must be reported with ones that must not, so the exact comparison catches false alarms as well
 * as omissions.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkImports } from './check-imports';

/** A small source tree with each kind of problem, and imports that are none. */
const TREE: Readonly<Record<string, string>> = {
  'main_page/entry.ts':
    "import { load } from '../shell/loader';\nimport { createPlatform } from '../platform';",
  'main_page/helper.ts': 'export const helper = 1;',
  'main_page/testing.ts': "export { helper } from './helper';",
  // The shell, the packages and files that are not modules are not page folders.
  'shell/loader.ts':
    "import Framework7 from 'framework7/lite';\nimport './styles.css';\nexport const load = 1;",
  'start_page/start.ts':
    "// import { helper } from '../main_page/helper';\nimport { helper } from '../main_page/helper';",
  'start_page/start.test.ts': "import { helper } from '../main_page/testing';",
  'logout_page/late.ts': "export const later = () => import('../main_page/helper');",
  // A circle of type-only imports, as between a folder's index and a module it re-exports.
  'platform/index.ts': "export { createPlatform } from './create-platform';",
  'platform/create-platform.ts':
    "import type { Platform } from './index';\nexport function createPlatform() {}",
  'foundation/a.ts': "import { b } from './b';",
  'foundation/b.ts': "import { c } from './nested/c';",
  'foundation/nested/c.ts': "import { a } from '../a';",
  'foundation/self.ts': "import { self } from './self';",
  // A lower layer importing a higher one, and imports down the layers, which are fine.
  'shell/composed.ts': "import { push } from '../push/push';\nimport { config } from '../foundation/self';",
  'push/push.ts': "import { load } from '../shell/loader';\nexport const push = 1;",
  'foundation/page-aware.ts': "import { helper } from '../main_page/helper';",
  'unlisted/any.ts': "import { helper } from '../main_page/helper';",
};

/**
 * Set before the cases run and shared by them; the checker only needs the folder's path.
 */
let root: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'plovix-imports-'));
  for (const [file, source] of Object.entries(TREE)) {
    // Several files share a folder, and `recursive` lets the repeated call succeed.
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), source);
  }
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('checkImports', () => {
  it('reports every page folder that imports another, every import into a higher layer, and every circle of imports', async () => {
    // Layers run from lowest to highest, and folders in one entry share a rank. Page folders count
    // as above them all, so `foundation` may not import `main_page`. `unlisted` is in neither
    // list, and its import goes unreported.
    const problems = await checkImports(root, {
      pageFolders: ['main_page', 'start_page', 'logout_page'],
      layers: [['platform'], ['foundation'], ['shell'], ['push', 'ads']],
    });
    // Order matters: page folders first, then layers, then circles, each group sorted by path. A
    // circle starts at its alphabetically first file and repeats it at the end, so `c.ts` → `a.ts`
    // → `b.ts` is reported once, from `a.ts`. The commented-out import in `start.ts` adds no
    // second entry, while type-only imports do close a circle.
    expect(problems).toEqual([
      'page folder imports another page folder: logout_page/late.ts imports main_page/helper.ts',
      'page folder imports another page folder: start_page/start.test.ts imports main_page/testing.ts',
      'page folder imports another page folder: start_page/start.ts imports main_page/helper.ts',
      'folder imports a higher layer: foundation/page-aware.ts imports main_page/helper.ts',
      'folder imports a higher layer: shell/composed.ts imports push/push.ts',
      'import circle: foundation/a.ts → foundation/b.ts → foundation/nested/c.ts → foundation/a.ts',
      'import circle: foundation/self.ts → foundation/self.ts',
      'import circle: platform/create-platform.ts → platform/index.ts → platform/create-platform.ts',
    ]);
  });
});
