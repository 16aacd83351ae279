// Browser tests: a fresh web export (checked for its API base), then Playwright against it.
// Arguments go to Playwright (a spec file, --grep …).
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;

const built = run('node', ['scripts/build-web.mjs']);
if (built !== 0) {
  console.error('\n✗ web export failed: no browser tests run');
  process.exit(built);
}
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
