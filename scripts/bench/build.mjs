// Fresh exports of the app and of the blank app beside it, and their bundle sizes.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

/** `expo export` of one platform; Metro's cache is shared and ignores build settings, hence --clear. */
export function exportProject({ cwd, root, platform, out, env = {}, extra = [] }) {
  rmSync(out, { recursive: true, force: true });
  const r = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '-p', platform, '--output-dir', out, '--clear', ...extra],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env } },
  );
  if (r.status !== 0) throw new Error(`${platform} export in ${cwd} failed`);
}

function jsFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => /\.(js|hbc)$/.test(f) && statSync(f).isFile());
}

/** Bytes and gzip bytes of every script of an export. */
export function bundleFigures(out) {
  const files = jsFiles(path.join(out, '_expo'));
  return {
    bytes: files.reduce((n, f) => n + statSync(f).size, 0),
    gz: files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0),
    files: files.length,
  };
}
