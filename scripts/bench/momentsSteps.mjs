// The moments feed: entering it until 20 cards and their pictures are painted, one next page
// appended at the end of the list, and the heap over many feed visits. Medians of
// BENCH_MOMENTS_RUNS (7) runs; each run starts from a reset sample service with the captain signed in.
// The feed is entered the way a member does from the notice centre: a moment notice.

import { heapLine, heapOverVisits, repeat as runsOf } from './runs.mjs';
import { control, signInCaptain } from './sample.mjs';
import { median, ms, spread } from './stats.mjs';

const RUNS = Number(process.env.BENCH_MOMENTS_RUNS) || 7;
const VISITS = Number(process.env.BENCH_MOMENTS_VISITS) || 20;
const CARDS = '[data-testid^="moment-card-"]';
/** A read moment-like notice of the sample member; it opens the feed at a moment on page 1. */
const NOTICE = '[data-testid="notice-22"]';
/** The first card of page 2 in the sample member's feed. */
const PAGE_TWO_FIRST = '[data-testid="moment-card-27"]';
const visible = { state: 'visible', timeout: 30000 };

async function signedIn(p, base) {
  await control(base, 'reset');
  await signInCaptain(p.context, base);
  await p.page.goto(base + '/notices');
  await p.page.locator(NOTICE).waitFor(visible);
}

// In the page: from the press on the notice until a frame shows 20 cards whose pictures have all
// loaded (each picture grid holds its cells, each cell a decoded image; a grid still waiting for
// its width to draw its cells is not done).
function watchFeed() {
  window.__feed = new Promise((resolve) => {
    let press = null;
    addEventListener('pointerdown', (e) => (press ??= e.timeStamp), { capture: true, once: true });
    const gridRe = /^moment-images-\d+$/;
    const cellRe = /^moment-images-\d+-\d+$/;
    // The checks that need no layout come first, so a frame still lacking the result is not laid
    // out early by the watch itself.
    const ready = () => {
      const all = [...document.querySelectorAll('[data-testid^="moment-card-"]')];
      if (all.length < 20) return false;
      const loaded = all.every((card) =>
        [...card.querySelectorAll('[data-testid^="moment-images-"]')]
          .filter((e) => gridRe.test(e.getAttribute('data-testid')))
          .every((grid) => {
            const cells = [...grid.querySelectorAll('[data-testid^="moment-images-"]')].filter((e) => cellRe.test(e.getAttribute('data-testid')));
            return cells.length > 0 && cells.every((cell) => {
              const img = cell.querySelector('img');
              return !!img && img.complete && img.naturalWidth > 0;
            });
          }),
      );
      return loaded && all.filter((c) => c.getClientRects().length).length >= 20;
    };
    // When a frame first showed 20 cards, pictures or not.
    let cards = NaN;
    const tick = () => {
      if (press !== null && Number.isNaN(cards) && document.querySelectorAll('[data-testid^="moment-card-"]').length >= 20) cards = performance.now() - press;
      if (press !== null && ready()) {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve({ total: performance.now() - press, cards });
        ch.port2.postMessage(0);
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** `within(p, act)` runs the measured part (a profile wraps it). */
async function enterFeed(newPage, base, within = (p, act) => act()) {
  const p = await newPage({});
  try {
    await signedIn(p, base);
    await p.page.evaluate(watchFeed);
    let r = null;
    await within(p, async () => {
      await p.page.locator(NOTICE).click();
      r = await p.page.evaluate(() => window.__feed);
    });
    if (p.errors.length) throw new Error(`page error: ${p.errors[0]}`);
    return r;
  } finally {
    await p.close();
  }
}

async function nextPage(newPage, base) {
  const p = await newPage({});
  try {
    await signedIn(p, base);
    await p.page.locator(NOTICE).click();
    await p.page.locator(CARDS).nth(19).waitFor({ state: 'attached', timeout: 30000 });
    // Close to the end, but not so close that page 2 is already asked for.
    await p.page.getByTestId('moments-list').evaluate((el) => {
      el.tabIndex = -1;
      el.focus();
    });
    await p.page.waitForTimeout(500);
    await p.page.evaluate((spec) => window.__bench.arm(spec), { selector: PAGE_TWO_FIRST });
    await p.page.keyboard.press('End');
    return await p.page.evaluate((req) => window.__bench.finish(req), 'a=momentList');
  } finally {
    await p.close();
  }
}

// A visit: the feed left for the compose screen and come back to, which reloads page 1. (The
// feed's own back leads to the Me tab, which has no way back to it yet.)
async function feedVisits(newPage, base) {
  const p = await newPage({});
  try {
    await signedIn(p, base);
    await p.page.goto(base + '/moments');
    await p.page.locator(CARDS).nth(19).waitFor({ state: 'attached', timeout: 30000 });
    const visit = async () => {
      await p.page.getByTestId('moments-compose').click();
      const compose = p.page.getByTestId('moments-compose-screen');
      await compose.getByTestId('moments-compose-text').waitFor(visible);
      const reloaded = p.page.waitForResponse((r) => r.url().includes('a=momentList'), { timeout: 30000 });
      await compose.getByTestId('moments-compose-top-back').click();
      await reloaded;
      await p.page.locator(CARDS).nth(19).waitFor({ state: 'attached', timeout: 30000 });
    };
    return await heapOverVisits(p, VISITS, visit);
  } finally {
    await p.close();
  }
}

const repeat = (what, run) => runsOf(RUNS, what, run);

/** Runs of this app and, when given, the baseline's in turns, so a busy machine weighs on both alike. */
async function paired(what, base, baseline, run) {
  const ours = [];
  const theirs = [];
  for (let i = 0; i < RUNS; i++) {
    ours.push(...(await runsOf(1, what, () => run(base))));
    if (baseline) theirs.push(...(await runsOf(1, `${what} (baseline)`, () => run(baseline))));
  }
  return { ours, theirs };
}

/** `newPage(init)` gives { page, context, heap, errors, close } as the main benchmark makes them. */
export async function printMoments(newPage, base, baseline) {
  console.log(`\nmoments (${RUNS} runs each)`);
  const enters = await paired('feed', base, baseline, (b) => enterFeed(newPage, b));
  const totals = (rs) => rs.map((r) => r.total);
  const cards = (rs) => rs.map((r) => r.cards);
  console.log(`  notice pressed → 20 cards with their pictures painted: ${spread(totals(enters.ours))}`);
  if (baseline) console.log(`    baseline: ${spread(totals(enters.theirs))}`);
  console.log(`    of it, notice pressed → 20 cards drawn (pictures or not): ${spread(cards(enters.ours))}`);
  if (baseline) console.log(`    baseline: ${spread(cards(enters.theirs))}`);
  const pages = await paired('next page', base, baseline, (b) => nextPage(newPage, b));
  console.log(`  end of the list reached → next page's first card painted: ${spread(pages.ours.map((r) => r.total))}`);
  console.log(`    service ${ms(median(pages.ours.map((r) => r.service)))}; app ${ms(median(pages.ours.map((r) => r.total - r.service)))}`);
  if (baseline) console.log(`    baseline: ${spread(pages.theirs.map((r) => r.total))}; app ${ms(median(pages.theirs.map((r) => r.total - r.service)))}`);
  const heaps = await repeat('visits', () => feedVisits(newPage, base));
  console.log(heapLine(heaps, VISITS, 'feed visits'));
}

/** CPU profiles of the feed's entry: `profileOf(p, act)` takes one around `act`, `show(name, profile)` prints it. */
export async function profileMoments(newPage, base, profileOf, show) {
  await control(base, 'reset');
  let profile = null;
  await enterFeed(newPage, base, async (p, act) => {
    profile = await profileOf(p, act);
  });
  show('moments: notice pressed → 20 cards with their pictures', profile);
}
