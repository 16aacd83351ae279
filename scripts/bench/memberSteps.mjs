// The member centre's and the member's own lists' measured steps, in the shape of steps.mjs, 7 runs
// each. Each starts from a reset sample service with the captain signed in on the page.

import { FORUM_ROW_IDS } from './forumSteps.mjs';
import { control, signInCaptain } from './sample.mjs';

const RUNS = 7;
const CARDS = '[data-testid^="forum-card-"]';
const visible = { state: 'visible', timeout: 30000 };
// The captain's seven forum topics come first; after them the generated ones, row n having id 100000 + n - 1.
const cardOfRow = (n) => `[data-testid="forum-card-${100000 + n - 1}"]`;

/** My topics holding 200, scrolled until `rows` are loaded, backed off the end and focused for the End key. */
async function myTopicsWithRows(page, base, rows) {
  await control(base, 'reset');
  await control(base, 'forumMember/lists', { topics: 200 });
  await signInCaptain(page.context(), base);
  await page.goto(base + '/forum/my-topics');
  await page.waitForSelector(CARDS, visible);
  const list = page.getByTestId('forum-my-topics-list');
  for (let i = 0; i < 200 && !(await page.$(cardOfRow(rows))); i++) {
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(60);
  }
  await page.waitForSelector(cardOfRow(rows), { state: 'attached', timeout: 30000 });
  await page.mouse.wheel(0, -2500);
  await page.waitForTimeout(400);
  await list.evaluate((el) => {
    el.tabIndex = -1;
    el.focus();
  });
}

export const memberSteps = [
  {
    name: 'me: menu button pressed, signed in → menu and growth painted',
    request: 'a=memberGrowth',
    runs: RUNS,
    async prepare(page, base) {
      await control(base, 'reset');
      await signInCaptain(page.context(), base);
      await page.goto(base + '/');
      await page.getByTestId('home-foryou').waitFor({ timeout: 30000 });
    },
    spec: { selector: '[data-testid="me-menu-supplierApps"], [data-testid="me-how-to-earn"]', count: 2 },
    act: (page) => page.getByTestId('home-menu').click(),
  },
  {
    name: 'my topics (200): end of 20 rows reached → next 20 painted (page 2)',
    request: 'a=forumMyTopics',
    rows: FORUM_ROW_IDS,
    runs: RUNS,
    prepare: (page, base) => myTopicsWithRows(page, base, 20),
    spec: { selector: cardOfRow(40), endThreshold: 0.35 },
    act: (page) => page.keyboard.press('End'),
  },
  {
    name: 'my topics (200): end of 180 rows reached → next 20 painted (page 10)',
    request: 'a=forumMyTopics',
    rows: FORUM_ROW_IDS,
    runs: RUNS,
    prepare: (page, base) => myTopicsWithRows(page, base, 180),
    spec: { selector: cardOfRow(200), endThreshold: 0.35 },
    act: (page) => page.keyboard.press('End'),
  },
];
