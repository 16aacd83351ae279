// The forum list's measured steps, in the shape of steps.mjs. The sample forum is reset or filled
// through its test controls before each step; generated topics get ids from 46 up, newest first.

const CARDS = '[data-testid^="forum-card-"]';
/** Test ids of the topic cards whose renders are counted. */
export const FORUM_ROW_IDS = '^forum-card-\\d+$';
const visible = { state: 'visible', timeout: 30000 };
const FIRST_ID = 46;
const cardOf = (n) => `[data-testid="forum-card-${FIRST_ID + n - 1}"]`;

async function control(base, name, body = {}) {
  const res = await fetch(`${base}/__sample/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${name} answered ${res.status}`);
}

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
  for (let i = 0; i < 200 && !(await page.$(cardOf(rows))); i++) {
    await wheelDown(page, 1500);
    await page.waitForTimeout(60);
  }
  await page.waitForSelector(cardOf(rows), { state: 'attached', timeout: 30000 });
}

export const forumSteps = [
  {
    name: 'forum: 论坛 tab pressed → 20 cards painted',
    request: 'a=forumList',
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
    spec: { selector: cardOf(220) },
    act: (page) => page.keyboard.press('End'),
  },
  {
    name: 'forum: heart pressed with 200 rows → its count painted',
    request: 'a=forumLike',
    rows: FORUM_ROW_IDS,
    async prepare(page, base) {
      await forumWithRows(page, base, 200, 200);
      await page.getByText('共 200 条', { exact: true }).waitFor(visible);
      await page.locator(cardOf(198)).scrollIntoViewIfNeeded();
    },
    spec: { selector: `[data-testid="forum-like-${FIRST_ID + 197}"][aria-selected="true"]` },
    act: (page) => page.getByTestId(`forum-like-${FIRST_ID + 197}`).click(),
  },
  {
    name: 'forum: back arrow of a topic pressed → list restored at its row',
    request: 'a=forumList',
    async prepare(page, base) {
      await forumWithRows(page, base, 45, 40);
      const card = page.locator(cardOf(30));
      await card.scrollIntoViewIfNeeded();
      await card.locator('text=/./').first().click();
      await page.getByTestId('forum-thread-screen').waitFor(visible);
    },
    spec: { selector: cardOf(30), inView: true },
    act: (page) => page.getByTestId('forum-top-back').click(),
  },
];
