// Private messages: opening a long thread, what one poll changes in the page, and the heap over
// many thread visits. Medians of CHAT_RUNS (7) runs; each run starts from a reset sample service.
// Waits go through locators: an element handle left undisposed keeps a left screen's whole tree
// alive and would count in the heap figure.

import { control, signInCaptain } from './sample.mjs';
import { heapLine, heapOverVisits, repeat as runsOf } from './runs.mjs';
import { median, ms, spread } from './stats.mjs';

const CHAT_RUNS = Number(process.env.BENCH_CHAT_RUNS) || 7;
// Each run waits out a real read deadline, so fewer of them.
const STALL_RUNS = Number(process.env.BENCH_CHAT_STALL_RUNS) || 3;
// The app's read deadline and poll period.
const READ_DEADLINE_MS = 15000;
const POLL_MS = 4000;
const VISITS = Number(process.env.BENCH_CHAT_VISITS) || 30;
const LONG_THREAD = 200;
const BUBBLES = '[data-testid^="chat-bubble-"]';
const ROW = '[data-testid="chat-row"]';
const visible = { state: 'visible', timeout: 30000 };

/** A fresh service with the captain signed in on the page; the bosun's thread holds `extra` more messages. */
async function signedIn(p, base, extra = 0) {
  await control(base, 'reset');
  if (extra) await control(base, 'pm/send', { from: 'bosun', to: 'captain', body: '长线程', count: extra });
  await signInCaptain(p.context, base);
  await p.page.goto(base + '/chat');
  await p.page.locator(ROW).first().waitFor(visible);
}

const bosunRow = (page) => page.locator(ROW).filter({ hasText: 'Bosun Wang' });

/** `within(p, act)` runs the measured part (a profile wraps it). */
async function openLongThread(newPage, base, within = (p, act) => act()) {
  const p = await newPage({});
  try {
    await signedIn(p, base, LONG_THREAD);
    await p.page.evaluate(
      (spec) => window.__bench.arm(spec),
      { selector: BUBBLES, text: `长线程 ${LONG_THREAD}`, inView: true },
    );
    let r = null;
    await within(p, async () => {
      await bosunRow(p.page).click();
      r = await p.page.evaluate((req) => window.__bench.finish(req), 'a=pm(Open|Messages)');
    });
    if (p.errors.length) throw new Error(`page error: ${p.errors[0]}`);
    return r;
  } finally {
    await p.close();
  }
}

// Counts the DOM changes under the message list from now until `stop` is called.
function observeList() {
  const list = document.querySelector('[data-testid="chat-thread-list"]');
  const seen = { records: 0, rows: 0 };
  const obs = new MutationObserver((records) => {
    for (const r of records) {
      seen.records += 1;
      for (const n of r.addedNodes) {
        if (n.nodeType === 1 && (n.matches?.('[data-testid^="chat-bubble-"]') || n.querySelector?.('[data-testid^="chat-bubble-"]'))) seen.rows += 1;
      }
    }
  });
  obs.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__chatMutations = { seen, stop: () => obs.disconnect() };
}

/** Signed in and in the bosun's thread, its load's own reads done. */
async function inBosunThread(p, base) {
  await signedIn(p, base);
  await bosunRow(p.page).click();
  await p.page.locator(BUBBLES).first().waitFor(visible);
  await p.page.waitForTimeout(300);
}

async function onePoll(newPage, base, withMessage) {
  const p = await newPage({});
  try {
    await inBosunThread(p, base);
    await p.page.evaluate(observeList);
    const count = await p.page.locator(BUBBLES).count();
    if (withMessage) await control(base, 'pm/send', { from: 'bosun', to: 'captain', body: '新消息' });
    await p.page.waitForResponse((r) => r.url().includes('a=pmMessages'), { timeout: 10000 });
    if (withMessage) await p.page.locator(BUBBLES).nth(count).waitFor(visible);
    await p.page.waitForTimeout(300);
    return await p.page.evaluate(() => {
      window.__chatMutations.stop();
      return window.__chatMutations.seen;
    });
  } finally {
    await p.close();
  }
}

// One poll never answered: from that poll leaving to the next message painted.
async function stalledPoll(newPage, base) {
  const p = await newPage({});
  try {
    await inBosunThread(p, base);
    const count = await p.page.locator(BUBBLES).count();
    const stalled = p.page.waitForRequest((r) => r.url().includes('a=pmMessages'), { timeout: 10000 });
    await control(base, 'fault', { action: 'pmMessages', kind: 'hang' });
    await control(base, 'pm/send', { from: 'bosun', to: 'captain', body: '停顿后' });
    await stalled;
    const left = performance.now();
    await p.page.locator(BUBBLES).nth(count).waitFor({ state: 'visible', timeout: READ_DEADLINE_MS + 3 * POLL_MS });
    if (p.errors.length) throw new Error(`page error: ${p.errors[0]}`);
    return performance.now() - left;
  } finally {
    await p.close();
  }
}

async function threadVisits(newPage, base) {
  const p = await newPage({});
  try {
    await signedIn(p, base);
    const visit = async () => {
      await bosunRow(p.page).click();
      await p.page.locator(BUBBLES).first().waitFor(visible);
      await p.page.getByTestId('chat-thread-back').click();
      await p.page.locator(ROW).first().waitFor(visible);
    };
    return await heapOverVisits(p, VISITS, visit);
  } finally {
    await p.close();
  }
}

const repeat = (what, run) => runsOf(CHAT_RUNS, what, run);

/** `newPage(init)` gives { page, context, heap, errors, close } as the main benchmark makes them; `baseline`, another app's address. */
export async function printChat(newPage, base, baseline) {
  console.log(`\nprivate messages (${CHAT_RUNS} runs each)`);
  const opens = [];
  const baseOpens = [];
  // With a baseline, its runs take turns with this app's, so a busy machine weighs on both alike.
  for (let i = 0; i < CHAT_RUNS; i++) {
    opens.push(...(await runsOf(1, 'long thread', () => openLongThread(newPage, base))));
    if (baseline) baseOpens.push(...(await runsOf(1, 'long thread (baseline)', () => openLongThread(newPage, baseline))));
  }
  const app = (rs) => rs.map((r) => r.total - r.service);
  console.log(`  ${LONG_THREAD}-message thread, row pressed → last bubble painted: ${spread(opens.map((r) => r.total))}`);
  console.log(`    service ${ms(median(opens.map((r) => r.service)))}; app ${spread(app(opens))}`);
  console.log(`    press → first request sent ${ms(median(opens.map((r) => r.beforeRequest)))}; last reply → frame ${ms(median(opens.map((r) => r.afterReply)))}`);
  if (baseline) console.log(`    baseline: ${spread(baseOpens.map((r) => r.total))}; app ${spread(app(baseOpens))}`);

  for (const withMessage of [false, true]) {
    const polls = await repeat('poll', () => onePoll(newPage, base, withMessage));
    const records = median(polls.map((r) => r.records));
    const rows = median(polls.map((r) => r.rows));
    const goal = withMessage ? `goal one row: ${rows === 1 ? 'reached' : 'not reached'}` : `goal 0: ${records === 0 ? 'reached' : 'not reached'}`;
    console.log(`  list DOM mutations per poll ${withMessage ? 'with one new message' : 'with no new message'}: median ${records} records, ${rows} rows added (${goal})`);
  }

  const stalls = await runsOf(STALL_RUNS, 'stalled poll', () => stalledPoll(newPage, base));
  const goal = READ_DEADLINE_MS + POLL_MS;
  console.log(
    `  thread with one stalled poll → next message painted (${STALL_RUNS} runs): ${spread(stalls)} (goal ≤ ${ms(goal)}: ${median(stalls) <= goal ? 'reached' : 'not reached'})`,
  );

  const heaps = await repeat('visits', () => threadVisits(newPage, base));
  console.log(heapLine(heaps, VISITS, 'thread visits'));
}

/** A CPU profile of opening the long thread: `profileOf(p, act)` takes one around `act`, `show(name, profile)` prints it. */
export async function profileChat(newPage, base, profileOf, show) {
  let profile = null;
  await openLongThread(newPage, base, async (p, act) => {
    profile = await profileOf(p, act);
  });
  show(`private messages: ${LONG_THREAD}-message thread → last bubble`, profile);
}
