// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, loadedSpecifiers } from './importCycles';

/**
 * Writes each entry under a new temporary folder, so no test sees the files of another. Joining
 * '..' to the name gives its parent folder (core/state.ts gives core), which must exist before the
 * write; recursive also lets two files share one folder.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('import cycles', () => {
  it('counts what stays in the built code, and not what is erased', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import { type C } from './c';",
      "export { d } from './d';",
      "export type { E } from './e';",
      "export * from './f';",
      "import './g';",
      "import { h } from 'react';",
      "const late = () => import('./i');",
    ].join('\n');
    // './b' and './e' go because the whole declaration is a type. './c' stays because its type
    // mark sits on the name and not on the clause. 'react' is no relative path, and './i' is a
    // call inside an expression, not an import declaration.
    expect(loadedSpecifiers('x.ts', text)).toEqual(['./a', './c', './d', './f', './g']);
  });

  it('finds a cycle through a folder index, and none once one side only needs a type', () => {
    const files = {
      'core/state.ts': "import { page } from '../pages';\nexport const state = page;",
      'pages/index.ts': "export { page } from './page';",
      'pages/page.tsx': "import { state } from '../core/state';\nexport const page = () => state;",
      'pages/page.test.ts': "import { page } from './page';",
    };
    const root = tree(files);
    const found = importCycles(root).map((cycle) => cycle.map((file) => relative(root, file)));
    expect(found).toEqual([['core/state.ts', 'pages/index.ts', 'pages/page.tsx', 'core/state.ts']]);
    // The files are only parsed, so it does not matter that page is no longer exported. The edge
    // from page.tsx back to state.ts is gone, which leaves a chain.
    const typed = tree({ ...files, 'pages/page.tsx': "import type { State } from '../core/state';" });
    expect(importCycles(typed)).toEqual([]);
  });
});
