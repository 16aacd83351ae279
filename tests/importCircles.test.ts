/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findImportCircles } from '../scripts/importCircles';

// The scanner gives one entry per circle, with paths relative to the scanned root, so a failure
// prints the modules to untangle.
describe('import circles', () => {
  test('the tree has none', () => {
    expect(findImportCircles(resolve(__dirname, '..'))).toEqual([]);
  });

  test('a circle of type-only imports counts, one through an index too', () => {
    const root = mkdtempSync(join(tmpdir(), 'circles-'));
    try {
      mkdirSync(join(root, 'areas'));
      // actions.ts needs areas/index.ts and that file needs actions.ts back, which closes the
      // circle even though one side is a type import.
      writeFileSync(join(root, 'actions.ts'), "import { AREAS } from './areas';\nexport type Reply = string;\n");
      writeFileSync(join(root, 'areas', 'index.ts'), "import type { Reply } from '../actions';\nexport const AREAS: Reply[] = [];\n");
      // free.ts imports into the circle but nothing imports it, so it must stay out of the result.
      writeFileSync(join(root, 'free.ts'), "import { AREAS } from './areas';\n");
      expect(findImportCircles(root)).toEqual([['actions.ts', 'areas/index.ts']]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
