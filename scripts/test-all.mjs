// Type check, lint, jest, web export and browser tests; ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
let broken = false;

const step = (name, code) => {
  if (code !== 0) {
    console.error(`\n✗ ${name} failed`);
    broken = true;
  }
  return code;
};

mkdirSync('test-results', { recursive: true });
// A failed type check or lint counts as one failure in the summary line.
if (step('type check', run('npx', ['tsc', '--noEmit', '-p', '.'])) !== 0) failed += 1;
if (step('lint', run('npx', ['eslint', '.', '--max-warnings=0'])) !== 0) failed += 1;

rmSync('test-results/jest.json', { force: true });
step('jest', run('npx', ['jest', '--ci', '--json', '--outputFile=test-results/jest.json']));
try {
  const j = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests + (j.numRuntimeErrorTestSuites || 0);
} catch {
  failed += 1;
}

const built = run('node', ['scripts/build-web.mjs']);
step('web export', built);
if (built === 0) {
  rmSync('test-results/e2e.json', { force: true });
  step('browser tests', run('npx', ['playwright', 'test']));
  try {
    const e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
    passed += e.stats.expected + (e.stats.flaky || 0);
    failed += e.stats.unexpected;
  } catch {
    failed += 1;
  }
} else {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
