// CPU profiles of start-up and each step, taken through the DevTools protocol on an unminified
// export: prints where the main thread spends its time and keeps each profile in .bench/profiles
// (open them in Chromium's DevTools, Performance panel).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Self time per function (name, file, line), largest first. */
export function topSelf(profile, count = 15) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const n = byId.get(profile.samples[i]);
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'}  ${f.url ? path.basename(f.url.split('?')[0]) : ''}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) || 0) + (dt[i] || 0) / 1000);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return {
    total,
    top: [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count),
  };
}

export async function profiled(page, context, fn) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await fn();
  const { profile } = await cdp.send('Profiler.stop');
  return profile;
}

export function keepProfile(dir, name, profile) {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase()}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  return file;
}
