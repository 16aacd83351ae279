// Web export served by the sample service from the same origin.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', API_BASE: process.env.API_BASE || 'origin', CI: '1' },
});
process.exit(r.status ?? 1);
