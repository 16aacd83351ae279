// The forum list's measured steps, in the shape of steps.mjs. The sample forum is reset or filled
// through its test controls before each step; a filled forum's topics have ids 1 to N, newest highest.

import { control } from './sample.mjs';

const CARDS = '[data-testid^="forum-card-"]';
/** Test ids of the topic cards whose renders are counted. */
export const FORUM_ROW_IDS = '^forum-card-\\d+$';
const visible = { state: 'visible', timeout: 30000 };
/** The id of the n-th row (from 1) of a filled forum of `topics` topics, newest first. */
const idOf = (topics, n) => topics - n + 1;
const cardOf = (topics, n) => `[data-testid="forum-card-${idOf(topics, n)}"]`;

async function wheelDown(page, by) {
  const box = await page.getByTestId('forum-list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, by);
}

/** Opens the forum on a forum of `topics` generated topics and scrolls until `rows` are loaded. */
async function forumWithRows(page, base, topics, rows) {
  await control(base, 'reset');
  await control(base, 'forum/fill', { count: topics });
  await page.goto(base + '/forum');
  await page.waitForSelector(CARDS, visible);
  for (let i = 0; i < 200 && !(await page.$(cardOf(topics, rows))); i++) {
    await wheelDown(page, 1500);
    await page.waitForTimeout(60);
  }
  await page.waitForSelector(cardOf(topics, rows), { state: 'attached', timeout: 30000 });
}

/** Back from the topic of row `at` of a forum list holding `rows` of `topics` topics. */
function backStep(name, topics, rows, at) {
  return {
    name,
    request: 'a=forumList',
    rows: FORUM_ROW_IDS,
    async prepare(page, base) {
      await forumWithRows(page, base, topics, rows);
      const card = page.locator(cardOf(topics, at));
      await card.scrollIntoViewIfNeeded();
      await card.locator('text=/./').first().click();
      await page.getByTestId('forum-thread-screen').waitFor(visible);
    },
    spec: { selector: cardOf(topics, at), inView: true },
    act: (page) => page.getByTestId('forum-top-back').click(),
  };
}

export const forumSteps = [
  {
    name: 'forum: 论坛 tab pressed → 20 cards painted',
    request: 'a=forumList',
    rows: FORUM_ROW_IDS,
    async prepare(page, base) {
      await control(base, 'reset');
      await page.goto(base + '/');
      await page.getByTestId('home-foryou').waitFor({ timeout: 30000 });
    },
    spec: { selector: CARDS, count: 20 },
    act: (page) => page.getByTestId('home-tab-tips').click(),
  },
  {
    name: 'forum: end of 200 rows reached → next 20 painted',
    request: 'a=forumList',
    rows: FORUM_ROW_IDS,
    async prepare(page, base) {
      await forumWithRows(page, base, 400, 200);
      // Back off the end, so that only the key press below asks for page 11.
      await page.mouse.wheel(0, -2500);
      await page.waitForTimeout(400);
      await page.getByTestId('forum-list').evaluate((el) => {
        el.tabIndex = -1;
        el.focus();
      });
    },
    spec: { selector: cardOf(400, 220), endThreshold: 0.35 },
    act: (page) => page.keyboard.press('End'),
  },
  {
    name: 'forum: heart pressed with 200 rows → its count painted',
    request: 'a=forumLike',
    rows: FORUM_ROW_IDS,
    async prepare(page, base) {
      await forumWithRows(page, base, 200, 200);
      await page.getByText('共 200 条', { exact: true }).waitFor(visible);
      await page.locator(cardOf(200, 198)).scrollIntoViewIfNeeded();
    },
    spec: { selector: `[data-testid="forum-like-${idOf(200, 198)}"][aria-selected="true"]` },
    act: (page) => page.getByTestId(`forum-like-${idOf(200, 198)}`).click(),
  },
  backStep('forum: back arrow of a topic pressed → list restored at its row', 45, 40, 30),
  backStep('forum: back arrow of a topic pressed → list of 200 restored at its row', 205, 200, 190),
];
