// Web export served by the sample service from the same origin.
// Metro's transform cache is shared by every checkout on the machine and does not key on what
// app.config.ts puts in `extra`, so the export always starts from a clear cache, and the bundle is
// checked afterwards for the API base it was asked for.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const apiBase = process.env.API_BASE || 'origin';
const outDir = 'dist';

const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', API_BASE: apiBase, CI: '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);

/** The `apiBase` values in the embedded app config of every bundle file (quotes may be escaped). */
function bundledApiBases(dir) {
  const found = new Set();
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) {
        const text = readFileSync(p, 'utf8');
        for (const m of text.matchAll(/\\*"apiBase\\*":\\*"((?:[^"\\]|\\[^"])*?)\\*"/g)) found.add(m[1]);
      }
    }
  };
  walk(dir);
  return [...found];
}

let bases = [];
try {
  bases = bundledApiBases(path.join(outDir, '_expo'));
} catch (e) {
  console.error(`\nweb export: cannot read the bundle (${e instanceof Error ? e.message : e})`);
  process.exit(1);
}
if (bases.length !== 1 || bases[0] !== apiBase) {
  console.error(
    `\nweb export: the bundle carries API base ${bases.length ? bases.map((b) => JSON.stringify(b)).join(', ') : '(none)'}` +
      ` but ${JSON.stringify(apiBase)} was asked for: a stale build cache? Export again.`,
  );
  process.exit(1);
}
console.log(`web export: API base ${JSON.stringify(apiBase)} checked in the bundle`);
