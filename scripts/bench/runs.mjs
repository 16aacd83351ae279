// Repeated runs of one measured step, and heap growth over many visits of a screen.

import { median, mb } from './stats.mjs';

/** `run` done `runs` times; a failed run is said and left out. */
export async function repeat(runs, what, run) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    try {
      out.push(await run());
    } catch (e) {
      console.log(`  ${what}: run failed (${e.message.split('\n')[0]})`);
    }
  }
  return out;
}

/** The heap of `p` after the first of `visits` visits and after the last. */
export async function heapOverVisits(p, visits, visit) {
  await visit();
  const first = await p.heap();
  for (let i = 1; i < visits; i++) await visit();
  return { first, last: await p.heap() };
}

/** "JS heap after 30 thread visits: …, after the first … (+x %)" from the runs' medians. */
export function heapLine(heaps, visits, what) {
  const first = median(heaps.map((h) => h.first));
  const last = median(heaps.map((h) => h.last));
  return `  JS heap after ${visits} ${what}: ${mb(last)}, after the first ${mb(first)} (${(((last - first) / first) * 100).toFixed(1)} %)`;
}
