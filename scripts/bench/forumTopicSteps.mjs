// Waits go through locators, never element handles: a handle kept by the driver would keep the
// left screen's rows alive and show up as heap growth.
// The forum topic's measured steps, in the shape of steps.mjs: the sample topic with 200 replies
// (its replies have ids 5031 to 5230), opened from the forum list and read to its end.

const TOPIC = 43;
const FIRST_REPLY = 5031;
const LAST_REPLY = 5230;
const visible = { state: 'visible', timeout: 30000 };
/** Test ids of the reply cards whose renders are counted. */
export const REPLY_ROW_IDS = '^forum-reply-\\d+$';
const card = `[data-testid="forum-card-${TOPIC}"]`;
const reply = (id) => `[data-testid="forum-reply-${id}"]`;

async function reset(base) {
  const res = await fetch(`${base}/__sample/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  if (!res.ok) throw new Error(`reset answered ${res.status}`);
}

async function openForum(page, base) {
  await page.goto(base + '/forum');
  await page.locator(card).waitFor(visible);
}

/** From the forum list: open the 200-reply topic, wait for its replies, and go back to the list. */
export async function topicRound(page) {
  await page.locator(card).locator('text=/./').first().click();
  await page.locator(reply(FIRST_REPLY)).waitFor(visible);
  await page.getByTestId('forum-top-back').click();
  await page.locator(card).waitFor(visible);
}

export { openForum as openForumForTopics };

export const forumTopicSteps = [
  {
    name: 'topic: card of a 200-reply topic pressed → first replies painted',
    request: 'a=forumDetail',
    rows: REPLY_ROW_IDS,
    runs: 7,
    async prepare(page, base) {
      await reset(base);
      await openForum(page, base);
    },
    spec: { selector: reply(FIRST_REPLY) },
    act: (page) => page.locator(card).locator('text=/./').first().click(),
  },
  {
    name: 'topic: End pressed on a 200-reply topic → its last reply painted',
    request: 'a=forumDetail',
    rows: REPLY_ROW_IDS,
    runs: 7,
    async prepare(page, base) {
      await reset(base);
      await page.goto(`${base}/forum/${TOPIC}`);
      await page.locator(reply(FIRST_REPLY)).waitFor(visible);
      await page.getByTestId('forum-thread-list').evaluate((el) => {
        el.tabIndex = -1;
        el.focus();
      });
    },
    spec: { selector: reply(LAST_REPLY), inView: true },
    // Rows measured on the way down lengthen the list, so End is pressed again until the last one shows.
    async act(page) {
      await page.keyboard.press('End');
      for (let i = 0; i < 60; i++) {
        const last = page.locator(reply(LAST_REPLY));
        const box = (await last.count()) ? await last.boundingBox() : null;
        if (box && box.y >= 0 && box.y + box.height <= page.viewportSize().height) return;
        await page.waitForTimeout(50);
        await page.keyboard.press('End');
      }
    },
  },
];
