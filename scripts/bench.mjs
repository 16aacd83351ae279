// Prints bundle sizes, start-up and step timings measured inside the page, the JS heap and row
// render counts, beside a blank app on the same versions (bench/floor). Figures only: nothing here
// asserts, and none of it runs in `npm test`.
//   BENCH_RUNS  runs per figure (default 15)   BENCH_ROUNDS  list → detail → back rounds (default 50)
//   BENCH_SKIP_ANDROID=1  no Android exports
//   BENCH_ONLY=parse,start,steps,heap,pay,chat,moments  only those parts (bundles print unless only parse); BENCH_STEPS=text  only the steps named so (a|b: either)
//   BENCH_CHAT_RUNS  runs per private-message figure (default 7)
//   BENCH_MOMENTS_RUNS  runs per moments figure (default 7)
//   BENCH_PROFILE=1  instead: CPU profiles of start-up and each step on an unminified export
//   BENCH_BASELINE=<checkout>  also export another checkout of the app (say, main's) and run its
//     start-up and steps in turns with this one's, so a busy machine weighs on both alike
//   BENCH_REUSE=blank,baseline  keep those exports from the last run instead of exporting afresh
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { benchInit } from './bench/inpage.mjs';
import { bundleFigures, exportProject } from './bench/build.mjs';
import { printBodyParse } from './bench/bodyParse.mjs';
import { printChat, profileChat } from './bench/chat.mjs';
import { printMoments, profileMoments } from './bench/momentsSteps.mjs';
import { startService } from './bench/service.mjs';
import { ROW_IDS, detailRound, donationVisit, openCatalogWithRows, startMarks, steps as catalogSteps } from './bench/steps.mjs';
import { forumSteps } from './bench/forumSteps.mjs';
import { forumTopicSteps, openForumForTopics, topicRound } from './bench/forumTopicSteps.mjs';
import { memberSteps } from './bench/memberSteps.mjs';
import { mb, median, ms, ratio, spread } from './bench/stats.mjs';
import { keepProfile, profiled, topSelf } from './bench/profile.mjs';
import { ownObjects, usedHeap } from './bench/heap.mjs';

// BENCH_STEPS=text keeps only the steps whose names hold it (or any of `a|b|…`).
const stepTexts = process.env.BENCH_STEPS ? process.env.BENCH_STEPS.split('|') : null;
/**
 * Run in this order. Matching is case-sensitive, and an empty BENCH_STEPS counts as unset.
 */
const steps = [...catalogSteps, ...forumSteps, ...forumTopicSteps, ...memberSteps].filter((s) => !stepTexts || stepTexts.some((t) => s.name.includes(t)));
/**
 * Null switches off every baseline export, run and printed line; a relative path is taken from the
 * working directory.
 */
const baselineDir = process.env.BENCH_BASELINE ? path.resolve(process.env.BENCH_BASELINE) : null;
/**
 * Unset, zero and text that is no number all give the default, as `||` skips 0 and NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 15;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 50;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Exports and profiles go under .bench in the repository, one folder per name, which is what lets
 * BENCH_REUSE find them again.
 */
const out = (name) => path.join(root, '.bench', name);
const floorDir = path.join(root, 'bench', 'floor');
/**
 * True for each part when BENCH_ONLY is unset. Names are compared whole and untrimmed, so `start,
 * steps` with a space would miss `steps`.
 */
const only = (part) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(part);

/**
 * CHROMIUM_PATH wins; otherwise `which` looks it up, and it throws when no chromium is on the
 * PATH.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * A missing figure (NaN) reads n/a rather than as a missed goal; a value equal to the limit counts
 * as reached.
 */
const reached = (value, max) => (Number.isFinite(value) ? (value <= max ? 'reached' : 'not reached') : 'n/a');

/**
 * Opens a phone-sized page in a context of its own, so cookies, storage and cache do not carry
 * over from one run to the next. Closing the context closes the page with it.
 */
async function newPage(browser, init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  // Outside pictures (stock photos, QR codes) answer empty: the machine has no way out.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 204, body: '' }));
  // Runs before the page's own scripts on each navigation, so window.__bench exists before the app
  // starts.
  await context.addInitScript(benchInit, init);
  const page = await context.newPage();
  // Only collected here; pressStep turns the first one into a failed run.
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  return { page, context, heap: () => usedHeap(cdp), own: () => ownObjects(cdp), errors, close: () => context.close() };
}

const reuse = (what) => (process.env.BENCH_REUSE || '').split(',').includes(what);

/**
 * Exports each app and returns its bundle figures by platform. This checkout's own web app is
 * exported afresh each time, whatever BENCH_REUSE says, because it is the one being measured.
 */
function buildAll() {
  const web = out('web');
  exportProject({ cwd: root, root, platform: 'web', out: web, env: { API_BASE: process.env.API_BASE || 'origin' } });
  // BENCH_REUSE=blank covers this web export only; the Android one of the blank app is still made
  // below.
  if (!reuse('blank')) exportProject({ cwd: floorDir, root, platform: 'web', out: out('floor-web') });
  const sizes = { web: { app: bundleFigures(web), floor: bundleFigures(out('floor-web')) } };
  // The baseline is compared on the web alone and gets no Android export.
  if (baselineDir) {
    if (!reuse('baseline')) exportProject({ cwd: baselineDir, root, platform: 'web', out: out('baseline-web'), env: { API_BASE: process.env.API_BASE || 'origin' } });
    sizes.web.baseline = bundleFigures(out('baseline-web'));
  }
  if (!process.env.BENCH_SKIP_ANDROID) {
    exportProject({ cwd: root, root, platform: 'android', out: out('android') });
    exportProject({ cwd: floorDir, root, platform: 'android', out: out('floor-android') });
    sizes.android = { app: bundleFigures(out('android')), floor: bundleFigures(out('floor-android')) };
  }
  return sizes;
}

/**
 * Loads the page once and adds its figures to `into`. A failed run is printed and adds nothing, so
 * the list can end up shorter than RUNS.
 */
async function startOnce(browser, base, marks, request, into) {
  const p = await newPage(browser, { marks });
  try {
    await p.page.goto(base + '/');
    into.push(await p.page.evaluate((r) => window.__bench.started(r), request));
  } catch (e) {
    console.log(`  start-up run failed (${e.message.split('\n')[0]})`);
  }
  await p.close();
}

/** Runs of the two apps take turns, so a busy machine weighs on both alike. */
async function startUp(browser, app, floor, baseline) {
  const blank = [];
  const ours = [];
  const base = [];
  // Each turn loads the blank app, this app and then the baseline: 15 runs with a baseline make 45
  // page loads.
  for (let i = 0; i < RUNS; i++) {
    await startOnce(browser, floor.url, startMarks.floor, '', blank);
    await startOnce(browser, app.url, startMarks.app, startMarks.request, ours);
    if (baseline) await startOnce(browser, baseline.url, startMarks.app, startMarks.request, base);
  }
  return { blank, ours, base };
}

/**
 * Times one press in a fresh page: bring the app to the starting point, arm the in-page watcher,
 * press, then wait for the result. With `rows` set it counts row renders instead, and the heap is
 * left as NaN.
 */
async function pressStep(browser, base, step, rows) {
  const p = await newPage(browser, rows ? { rows: step.rows ?? ROW_IDS } : {});
  try {
    await step.prepare(p.page, base);
    // Armed after prepare and before the press, so the setup is not timed and the press is not
    // missed.
    await p.page.evaluate((spec) => window.__bench.arm(spec), step.spec);
    await step.act(p.page);
    const r = await p.page.evaluate((req) => window.__bench.finish(req), step.request);
    // A result visible beforehand would give a time that says nothing about the press, so the run
    // is thrown out.
    if (r.already) throw new Error('the result was on screen before the press');
    // Timing starts at the input event; without one there is no starting point.
    if (!r.pressType) throw new Error('no input event seen');
    if (p.errors.length) throw new Error(`page error: ${p.errors[0]}`);
    r.heap = rows ? NaN : await p.heap();
    return r;
  } finally {
    await p.close();
  }
}

/**
 * Compares the heap after one round with the heap after all of them. The first round is left out
 * of the growth because it loads code and data that later rounds reuse. With 50 rounds, 49 lie
 * between the two measurements.
 */
async function heapRounds(browser, base) {
  const p = await newPage(browser, {});
  try {
    await openCatalogWithRows(p.page, base);
    await detailRound(p.page);
    const first = { used: await p.heap(), own: await p.own() };
    for (let i = 1; i < ROUNDS; i++) await detailRound(p.page);
    const last = { used: await p.heap(), own: await p.own() };
    return { first, last };
  } finally {
    await p.close();
  }
}

/**
 * The flags turn off the browser's own background traffic and updates, which would otherwise mix
 * with the timings.
 */
function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Prints the functions with the most time of their own and stores the profile under
 * .bench/profiles.
 */
function printProfile(name, profile) {
  const { total, top } = topSelf(profile);
  console.log(`\n${name}: ${total.toFixed(1)} ms sampled · ${keepProfile(out('profiles'), name, profile)}`);
  for (const [fn, t] of top) console.log(`  ${t.toFixed(1).padStart(7)} ms  ${fn}`);
}

/**
 * Takes the place of the usual figures when BENCH_PROFILE is set. Start-up and the chosen steps
 * are always profiled; BENCH_ONLY decides only about chat and moments. Unlike in printSteps, a
 * failing step is not caught and ends the run.
 */
async function profileAll() {
  const web = out('web-profile');
  console.log('exporting the app unminified (--clear) …');
  // Unminified, so the profile shows the source's function names; its own folder keeps it apart
  // from the export used for timings.
  exportProject({ cwd: root, root, platform: 'web', out: web, env: { API_BASE: process.env.API_BASE || 'origin' }, extra: ['--no-minify'] });
  const service = await startService(root, web);
  const browser = await launch();
  try {
    const p = await newPage(browser, { marks: startMarks.app });
    printProfile(
      'start-up',
      await profiled(p.page, p.context, async () => {
        await p.page.goto(service.url + '/');
        await p.page.evaluate((r) => window.__bench.started(r), startMarks.request);
      }),
    );
    await p.close();
    for (const step of steps) {
      const q = await newPage(browser, {});
      // Preparing and arming stay outside `profiled`, so the samples cover the press and its
      // result alone.
      await step.prepare(q.page, service.url);
      await q.page.evaluate((spec) => window.__bench.arm(spec), step.spec);
      printProfile(
        step.name,
        await profiled(q.page, q.context, async () => {
          await step.act(q.page);
          await q.page.evaluate((req) => window.__bench.finish(req), step.request);
        }),
      );
      await q.close();
    }
    const page = (init) => newPage(browser, init);
    const profileOf = (p, act) => profiled(p.page, p.context, act);
    if (only('chat')) await profileChat(page, service.url, profileOf, printProfile);
    if (only('moments')) await profileMoments(page, service.url, profileOf, printProfile);
  } finally {
    await browser.close();
    service.stop();
  }
}

/**
 * Prints start-up figures, with the app's marks also as a multiple of the blank app's first text,
 * which takes the speed of the machine out of the comparison.
 */
async function printStart(browser, app, floor, baseline) {
  console.log(`\nstart-up, from navigation start to the frame showing it (${RUNS} runs each)`);
  const { blank, ours, base } = await startUp(browser, app, floor, baseline);
  // The divisor for the ratios below, and a number despite its name.
  const blankText = median(blank.map((r) => r.marks['first text']));
  console.log(`  blank app, first text: ${spread(blank.map((r) => r.marks['first text']))}`);
  console.log(`  blank app, first contentful paint: ${spread(blank.map((r) => r.fcp))}`);
  console.log(`  app, first script arrived: ${spread(ours.map((r) => r.scriptEnd))}`);
  console.log(`  app, first contentful paint: ${spread(ours.map((r) => r.fcp))}`);
  console.log(`  app, home content request sent: ${spread(ours.map((r) => r.requestStart))}; answered: ${spread(ours.map((r) => r.requestEnd))}`);
  for (const { name } of startMarks.app) {
    const xs = ours.map((r) => r.marks[name]);
    console.log(`  app, ${name}: ${spread(xs)} · ${ratio(median(xs), blankText)} the blank app's first text`);
    if (baseline) {
      const bs = base.map((r) => r.marks[name]);
      console.log(`  baseline, ${name}: ${spread(bs)} · ${ratio(median(bs), blankText)} the blank app's first text`);
    }
  }
  // Divides run by run before taking the median, so a slow spell that hits both neighbouring loads
  // largely cancels out. NaN stands in where the blank app has no run at that index.
  const paired = ours.map((r, i) => r.marks['for-you panel with its content'] / (blank[i] ? blank[i].marks['first text'] : NaN));
  console.log(`  app's for-you content over the blank app's first text, run by run: median ${median(paired).toFixed(2)}×`);
  const content = median(ours.map((r) => r.marks['for-you panel with its content']));
  // Judged on the two medians, not on the paired figure above: 420 ms against 300 ms is 1.4, which
  // reaches the goal.
  console.log(`  goal: home screen's first content ≤ 1.5 × blank app's first text: ${reached(content / blankText, 1.5)} (${ms(content)} vs ${ms(blankText)})`);
}

/**
 * Times each step over several runs, then makes one more run that counts row renders, so the
 * counting does not touch the timings.
 */
async function printSteps(browser, app, baseline) {
  console.log(`\nsteps, from the press's input event to the frame showing the result (${RUNS} runs each unless named)`);
  for (const step of steps) {
    const runs = [];
    const baseRuns = [];
    // A step may set its own number of runs, in which case its heading says so.
    const count = step.runs ?? RUNS;
    for (let i = 0; i < count; i++) {
      // App and baseline take turns within each round rather than one after the other, so a change
      // in machine load falls on both.
      for (const [into, target] of baseline ? [[runs, app], [baseRuns, baseline]] : [[runs, app]]) {
        // Caught per run, so one failure costs a single sample and the remaining steps still
        // print.
        try {
          into.push(await pressStep(browser, target.url, step, false));
        } catch (e) {
          console.log(`  ${step.name}: run failed (${e.message.split('\n')[0]})`);
        }
      }
    }
    // Stays null when the counted run fails, and the row line is then left out.
    let c = null;
    try {
      c = (await pressStep(browser, app.url, step, true)).renders;
    } catch (e) {
      console.log(`  ${step.name}: counted run failed (${e.message.split('\n')[0]})`);
    }
    // What remains after the service's time is the app's own part: a total of 180 ms with 60 ms of
    // service leaves 120 ms. The step's goal is judged on this.
    const appShare = runs.map((r) => r.total - r.service);
    console.log(`  ${step.name}${step.runs ? ` (${step.runs} runs)` : ''}`);
    console.log(`    total:   ${spread(runs.map((r) => r.total))}`);
    console.log(`    service: ${spread(runs.map((r) => r.service))} (Resource Timing, ${step.request})`);
    console.log(`    app:     ${spread(appShare)}`);
    if (baseline) {
      console.log(`    baseline total: ${spread(baseRuns.map((r) => r.total))}`);
      console.log(`    baseline app:   ${spread(baseRuns.map((r) => r.total - r.service))}`);
    }
    console.log(`    press → request sent ${ms(median(runs.map((r) => r.beforeRequest)))}; reply → frame ${ms(median(runs.map((r) => r.afterReply)))}; JS heap after ${mb(median(runs.map((r) => r.heap)))}`);
    // Only steps with an end threshold, where scrolling sets off the request, have a crossing time
    // to show.
    if (step.spec.endThreshold) {
      console.log(`    scroll within the end threshold → request sent: ${spread(runs.map((r) => r.afterCrossing))}`);
      if (baseline) console.log(`    baseline: ${spread(baseRuns.map((r) => r.afterCrossing))}`);
    }
    if (c) {
      console.log(`    row renders (one counted run): ${c.kept} rows kept from before rendered again, ${c.unchanged} of them unchanged; ${c.mounted} mounted, ${c.mountedAgain} of them rendered again; ${c.commits} commits`);
    }
    if (step.goal) console.log(`    goal: app share ≤ ${ms(step.goal)}: ${reached(median(appShare), step.goal)}`);
  }
}

/**
 * Takes the first and last measurements of a run of rounds. The two heap figures are judged
 * separately because the V8 one also holds compiled code, which can grow without the page keeping
 * more objects.
 */
function printRounds(what, h) {
  // Relative to the first measurement: 40 MB growing to 41 MB is 0.025, printed as 2.5 %. A
  // shrinking heap gives a negative figure and reaches the goal.
  const growth = (k) => (h.last[k] - h.first[k]) / h.first[k];
  const pct = (k) => `${(growth(k) * 100).toFixed(1)} %`;
  console.log(`\nJS heap after ${what}, against after the first`);
  console.log(`  V8 used heap (compiled code included): ${mb(h.last.used)} vs ${mb(h.first.used)}, ${pct('used')}`);
  console.log(`  the page's own objects (heap snapshot): ${mb(h.last.own)} vs ${mb(h.first.own)}, ${pct('own')}`);
  console.log(`  goal ≤ 5 %: ${reached(growth('own'), 0.05)} for the page's objects, ${reached(growth('used'), 0.05)} for the used heap`);
}

async function printHeap(browser, app) {
  printRounds(`${ROUNDS} list → detail → back rounds`, await heapRounds(browser, app.url));
  printRounds(`${TOPIC_ROUNDS} forum → 200-reply topic → back rounds`, await topicHeapRounds(browser, app.url));
}

/**
 * A fixed number, so BENCH_ROUNDS changes only the catalog rounds.
 */
const TOPIC_ROUNDS = 20;

/**
 * The same measurement as heapRounds, taken on a forum topic.
 */
async function topicHeapRounds(browser, base) {
  const p = await newPage(browser, {});
  try {
    // Puts the service back to its fixtures, so data left by earlier steps does not change what
    // the rounds load.
    await fetch(`${base}/__sample/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    await openForumForTopics(p.page, base);
    await topicRound(p.page);
    const first = { used: await p.heap(), own: await p.own() };
    for (let i = 1; i < TOPIC_ROUNDS; i++) await topicRound(p.page);
    const last = { used: await p.heap(), own: await p.own() };
    return { first, last };
  } finally {
    await p.close();
  }
}

const VISITS = Number(process.env.BENCH_VISITS) || 20;
/**
 * How long to listen for polling that goes on after the page was left.
 */
const AFTER_LEAVING_MS = 10000;

/**
 * Checks two things about leaving a payment page that is still polling: that the heap does not
 * grow from visit to visit, and that the status requests stop.
 */
async function printPayVisits(browser, app) {
  const p = await newPage(browser, {});
  try {
    let asks = 0;
    // Listens from before the first navigation. Only status requests carrying an order number
    // count, and the `(&|$)` keeps a longer action name from matching.
    p.page.on('request', (r) => {
      if (/[?&]a=donationStatus(&|$)/.test(r.url()) && /[?&]order_no=/.test(r.url())) asks += 1;
    });
    await p.page.goto(app.url + '/me');
    await p.page.getByTestId('me-sign-in').waitFor({ timeout: 30000 });
    await donationVisit(p.page);
    const first = await p.heap();
    for (let i = 1; i < VISITS; i++) await donationVisit(p.page);
    const last = await p.heap();
    // Polls during the visits are expected, so the count is noted here and only later ones are
    // held against the goal.
    const before = asks;
    await p.page.waitForTimeout(AFTER_LEAVING_MS);
    const growth = (last - first) / first;
    console.log(`\n${VISITS} donation visits, each left while polling its QR order`);
    console.log(`  JS heap after the last ${mb(last)}, after the first ${mb(first)} (${(growth * 100).toFixed(1)} %)`);
    console.log(`  status asks in the ${AFTER_LEAVING_MS / 1000} s after leaving: ${asks - before} (goal 0: ${asks === before ? 'reached' : 'not reached'})`);
  } finally {
    await p.close();
  }
}

/**
 * Profiling replaces all other work. Otherwise body parsing goes first, since it needs neither
 * export nor browser, then come the exports and sizes, then the parts measured in the browser.
 */
async function main() {
  // Set before any export starts, so child processes inherit it; a TMPDIR already given is kept.
  process.env.TMPDIR ||= path.join(root, '.bench', 'tmp');
  if (process.env.BENCH_PROFILE) return profileAll();
  if (only('parse')) await printBodyParse();
  // Leaves before the slow exports only when parsing is the sole part asked for; `parse,start`
  // goes on.
  if (process.env.BENCH_ONLY === 'parse') return;
  console.log('exporting the app and the blank app (--clear) …');
  const sizes = buildAll();
  console.log('\nbundles (all scripts of each export)');
  for (const [platform, s] of Object.entries(sizes)) {
    console.log(`  ${platform}: ${s.app.bytes} B (${s.app.gz} gzip) · blank app ${s.floor.bytes} B (${s.floor.gz} gzip) · ${ratio(s.app.bytes, s.floor.bytes)} (goal ≤ 2×: ${reached(s.app.bytes / s.floor.bytes, 2)})`);
    if (s.baseline) console.log(`    baseline: ${s.baseline.bytes} B (${s.baseline.gz} gzip)`);
  }

  // Each export gets a service of its own, so what one app changes is not seen by another.
  const app = await startService(root, out('web'));
  const floor = await startService(root, out('floor-web'));
  const baseline = baselineDir ? await startService(root, out('baseline-web')) : null;
  const browser = await launch();
  try {
    if (only('start')) await printStart(browser, app, floor, baseline);
    if (only('steps')) await printSteps(browser, app, baseline);
    if (only('heap')) await printHeap(browser, app);
    if (only('pay')) await printPayVisits(browser, app);
    if (only('chat')) await printChat((init) => newPage(browser, init), app.url, baseline?.url);
    if (only('moments')) await printMoments((init) => newPage(browser, init), app.url, baseline?.url);
  } finally {
    // Runs even when a part throws, so neither the browser nor the services outlive the script.
    await browser.close();
    app.stop();
    floor.stop();
    baseline?.stop();
  }
}

// Failures inside single timed runs are caught earlier and only printed; what arrives here, such
// as a failed export, ends the script with exit code 1.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
