// Import circles among the project's own TypeScript files, type-only imports included: a circle
// of types still ties its modules together. `npx tsx scripts/importCircles.ts` lists them.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

const SKIPPED = new Set(['node_modules', 'dist', 'dist-android', '.expo', '.git', 'test-results', 'playwright-report', '.bench']);
/**
 * Catches the specifier of static, side-effect and dynamic imports and of re-exports, but only
 * when it starts with ./ or ../, so package names never become edges.
 */
const SPECIFIER = /(?:\bfrom\s+|\bimport\s+|\bimport\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
/**
 * Tried in this order, and the first known file wins. The empty entry serves a specifier that
 * already names its extension.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(root: string, dir = root, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(root, path, out);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(relative(root, path));
  }
  return out;
}

/** Each circle as the files in it (strongly connected groups of two or more, or a file importing itself). */
export function findImportCircles(root: string): string[][] {
  const files = sourceFiles(root);
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    const targets: string[] = [];
    for (const match of text.matchAll(SPECIFIER)) {
      const base = normalize(join(dirname(file), match[1]));
      // In shell/homeTabs.ts, './HomeKitHeader' gives the base shell/HomeKitHeader; the bare name
      // and .ts match no file, so .tsx is the hit. A specifier that matches no listed file, such
      // as an image, is dropped.
      const hit = EXTENSIONS.map((ext) => base + ext).find((candidate) => known.has(candidate));
      if (hit) targets.push(hit);
    }
    edges.set(file, targets);
  }
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      // An unvisited import is walked first and its low value carried up. A visited one counts
      // only while still on the stack, since one already popped belongs to a finished group.
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // A file that reaches an older one stays on the stack for that one to collect. If a and b
    // import each other, a gets index 0 and b index 1 with low 0; b returns here, then a pops both
    // as one group.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (edges.get(v) ?? []).includes(v)) circles.push(group.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return circles;
}

if (require.main === module) {
  const circles = findImportCircles(process.cwd());
  for (const circle of circles) console.log(`circle: ${circle.join(', ')}`);
  // Any circle makes the run end with status 1, so a calling script can fail on it.
  process.exitCode = circles.length ? 1 : 0;
}
