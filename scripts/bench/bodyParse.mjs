// Parsing a forum body written to be slow: long runs of "[", "<" and quotes. Node alone, no page.
import { tsImport } from 'tsx/esm/api';
import { median, ms } from './stats.mjs';

const hostile = (size) => {
  const third = Math.floor(size / 3);
  return '['.repeat(third) + '<'.repeat(third) + '"'.repeat(size - 2 * third);
};

function timed(parse, body, runs) {
  const xs = [];
  for (let i = 0; i < runs; i++) {
    // A fresh text each run, so the parse cache never answers.
    const text = `${body}${i}`;
    const t0 = performance.now();
    parse(text);
    xs.push(performance.now() - t0);
  }
  return median(xs);
}

export async function printBodyParse() {
  const { parseForumBody } = await tsImport('../../community/forum/body/forumBody.ts', import.meta.url);
  const runs = Number(process.env.BENCH_RUNS) || 15;
  console.log(`\nforum body parse, hostile body of runs of "[", "<" and quotes (${runs} runs each, median)`);
  for (const [kind, wrap] of [
    ['markdown-like', (b) => b],
    ['HTML', (b) => `<p>${b}</p>`],
  ]) {
    const small = timed(parseForumBody, wrap(hostile(20_000)), runs);
    const large = timed(parseForumBody, wrap(hostile(200_000)), runs);
    const growth = large / small;
    console.log(`  ${kind}: 20,000 characters ${ms(small)}, 200,000 characters ${ms(large)}, growth ${growth.toFixed(1)}×`);
    console.log(`    goal: 200,000 characters under 50 ms: ${large < 50 ? 'reached' : 'not reached'}; growth about tenfold (≤ 20×): ${growth <= 20 ? 'reached' : 'not reached'}`);
  }
}
