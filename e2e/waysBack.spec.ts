/*
 * Runs a table of navigation paths through one shared test, followed by separate tests for cases
 * the table cannot express. Each row in PATHS supplies the steps to reach a screen, leave it and
 * check it on return; the loop adds the browser's Back, the screen's arrow and the request counts.
 * Those counts come from the service fixture's log and show whether the app restarted or the forum
 * list was fetched again. State builds up within a test, so the order of steps matters: a count is
 * a baseline only when taken after the starting screen has loaded.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

// Every way back, taken as a browser reader takes it: arrive the way the app leads there, press the
// browser's Back (and the screen's own arrow), and find the screen left behind as it was. The app
// is never built again on the way (its start-up check goes out once), and the history never leaves
// the app while the app has a way back.

type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

/**
 * The topic that two tests open by its id. The edit test also needs it to be one the signed-in
 * member may change.
 */
const OWN = 45;
/**
 * Expected to stay at 1 after a test's single page.goto; a step that reloaded the page instead of
 * moving inside the app would raise it.
 */
const startups = (service: Service) => service.requests.filter((r) => r.action === 'version').length;
const forumPages = (service: Service) => service.requests.filter((r) => r.action === 'forumList').length;
const cards = (page: Page) => page.locator('[data-testid^="forum-card-"]');
/**
 * A single reading. Scrolling and restoring take time, so callers mostly poll it instead of
 * trusting one value.
 */
const listTop = (page: Page) => page.getByTestId('forum-list').evaluate((el) => el.scrollTop);

/**
 * Uses real wheel events, which go to whatever lies under the pointer, so the pointer is first put
 * in the middle of the list. A negative amount scrolls up. The wheel call does not wait for the
 * scrolling to finish; callers poll listTop for that.
 */
async function scrollForum(page: Page, by: number) {
  const box = (await page.getByTestId('forum-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, by);
}

/** Home, then the Me tab through the home's menu: the app's own entry sits under every path. */
async function homeThenMe(page: Page) {
  await page.goto('/');
  await page.getByTestId('home-tab-ads').click();
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('me-menu')).toBeVisible();
}

/** Home, then the forum list through its tab, scrolled down a little. */
async function homeThenForum(page: Page) {
  await page.goto('/');
  await page.getByTestId('home-tab-tips').click();
  await expect(cards(page)).toHaveCount(20);
  await scrollForum(page, 900);
  await expect.poll(() => listTop(page)).toBeGreaterThan(300);
}

/** The forum list as it was left: its rows and place, without asking for a page again. */
async function forumListKept(page: Page, service: Service, before: number) {
  await expect(cards(page)).toHaveCount(20);
  await expect.poll(() => listTop(page)).toBeGreaterThan(300);
  expect(forumPages(service)).toBe(before);
}

/**
 * One row of the table. Both patterns are tested against the whole address, and the one for the
 * screen arrived at must not match the screens beneath it, because the last check of the loop
 * asserts that it is gone. The kept step also gets the number of forum list requests made before
 * leaving.
 */
type WayBack = {
  name: string;
  /** Reaches the screen the member starts from, with the state to keep. */
  origin: (page: Page) => Promise<void>;
  /** Leaves it the way the app leads. */
  arrive: (page: Page) => Promise<void>;
  at: RegExp;
  /** Shown once the screen arrived at is ready to be left. */
  shown: string;
  /** The screen's own way back, when it has one. */
  arrow?: (page: Page) => Locator;
  back: RegExp;
  /** What the screen arrived at back still holds. */
  kept: (page: Page, service: Service, before: number) => Promise<void>;
};

/**
 * Returns a function of the page, because the table is built before any test has a page to look
 * in.
 */
const byId = (id: string) => (page: Page) => page.getByTestId(id);
/**
 * For ids that can be on the page twice, since a screen left behind may stay mounted under the new
 * one. Playwright refuses to click a locator that matches several elements, so the search is
 * narrowed to one screen.
 */
const within = (screen: string, id: string) => (page: Page) => page.getByTestId(screen).getByTestId(id);

/**
 * The key picks the menu row and names the test, but it need not resemble the address: donate is
 * recognised by pay-back, and replies leads to /forum/my-replies.
 */
const meEntry = (key: string, at: RegExp, shown: string, arrow: (page: Page) => Locator): WayBack => ({
  name: `Me → ${key}`,
  origin: homeThenMe,
  arrive: (page) => page.getByTestId(`me-menu-${key}`).click(),
  at,
  shown,
  arrow,
  back: /\/me$/,
  kept: async (page) => expect(page.getByTestId('me-menu')).toBeVisible(),
});

/** From the home, left on its suppliers tab: Back finds that tab still chosen. */
const fromHome = (name: string, button: string, at: RegExp, shown: string): WayBack => ({
  name: `home → ${name}`,
  origin: async (page) => {
    await page.goto('/');
    await page.getByTestId('home-tab-ads').click();
  },
  arrive: (page) => page.getByTestId('home-screen').getByTestId(button).click(),
  at,
  shown,
  back: /\/(\?.*)?$/,
  kept: async (page) => expect(page.getByTestId('home-screen').getByTestId('home-tab-ads')).toHaveAttribute('aria-selected', 'true'),
});

const PATHS: WayBack[] = [
  fromHome('Menu', 'home-menu', /\/me$/, 'me-menu'),
  fromHome('forum list', 'home-tab-tips', /\/forum$/, 'forum-screen'),
  meEntry('chat', /\/chat$/, 'chat-header', byId('chat-header-back')),
  meEntry('moments', /\/moments$/, 'moments-list', byId('moments-top-back')),
  meEntry('friends', /\/friends$/, 'friends-back', byId('friends-back')),
  meEntry('notices', /\/notices$/, 'notice-22', byId('notices-back')),
  meEntry('addresses', /\/addresses$/, 'addresses-header', byId('addresses-header-back')),
  meEntry('donate', /\/donate$/, 'pay-back', byId('pay-back')),
  meEntry('replies', /\/forum\/my-replies$/, 'forum-top', byId('forum-top-back')),
  {
    name: 'notices → a like notice’s moment',
    origin: async (page) => {
      await homeThenMe(page);
      await page.getByTestId('me-menu-notices').click();
      await expect(page.getByTestId('notice-22')).toBeVisible();
    },
    arrive: (page) => page.getByTestId('notice-22').click(),
    at: /\/moments\?momentId=44/,
    shown: 'moments-list',
    arrow: byId('moments-top-back'),
    back: /\/notices$/,
    kept: async (page) => expect(page.getByTestId('notice-22')).toBeVisible(),
  },
  {
    name: 'forum list → topic',
    origin: homeThenForum,
    // The seventh card, not the first: Playwright scrolls its target into view, and going to the
    // first would pull the list back near the top, under the 300 that forumListKept asks for.
    arrive: (page) => cards(page).nth(6).click(),
    at: /\/forum\/\d+\?returnTo=forum$/,
    shown: 'forum-thread-title',
    arrow: byId('forum-top-back'),
    back: /\/forum$/,
    kept: forumListKept,
  },
  {
    name: 'forum list → an author’s page',
    origin: homeThenForum,
    // The link inside the card, not the card itself, which would open the topic.
    arrive: (page) => cards(page).nth(6).getByRole('link').first().click(),
    at: /\/forum\/member\/\d+/,
    shown: 'forum-member',
    arrow: within('forum-member', 'forum-top-back'),
    back: /\/forum$/,
    kept: forumListKept,
  },
  {
    name: 'topic → its author’s page',
    origin: async (page) => {
      await homeThenForum(page);
      await page.getByTestId(`forum-card-${OWN}`).click();
      await expect(page.getByTestId('forum-thread-title')).toBeVisible();
    },
    arrive: (page) => page.getByTestId('forum-thread-author').click(),
    at: /\/forum\/member\/\d+/,
    shown: 'forum-member',
    arrow: within('forum-member', 'forum-top-back'),
    back: new RegExp(`/forum/${OWN}\\?returnTo=forum$`),
    // The count guards against Back putting a second copy of the topic on the page; visibility
    // alone would not tell.
    kept: async (page) => {
      await expect(page.getByTestId('forum-thread-title')).toHaveCount(1);
      await expect(page.getByTestId('forum-thread-title')).toBeVisible();
    },
  },
  {
    name: 'home IMPA tab → product',
    // Goes to the Me tab and back first, so the product is opened from a home screen that has
    // itself been returned to.
    origin: async (page) => {
      await homeThenMe(page);
      await page.goBack();
      await page.getByTestId('home-tab-impa').click();
      await expect(page.getByTestId('home-catalog-row-0')).toBeVisible();
    },
    arrive: (page) => page.getByTestId('product-row-impa-1003').click(),
    at: /\/product\/impa\/1003/,
    shown: 'product-detail-table',
    arrow: byId('detail-back'),
    back: /\/(\?.*)?$/,
    kept: async (page) => expect(page.getByTestId('home-tab-impa')).toHaveAttribute('aria-selected', 'true'),
  },
];

const inApp = (page: Page, service: Service) => expect(page.url().startsWith(service.url)).toBe(true);

// One test per row, made while the file loads. The names must differ, as Playwright rejects two
// tests with the same title in a file.
for (const path of PATHS) {
  test(`ways back: ${path.name}`, async ({ page, service }) => {
    await signIn(page, service);
    await path.origin(page);
    // Taken after the origin steps, so the list's own first load is part of the baseline and only
    // a later fetch would show up.
    const before = forumPages(service);
    await path.arrive(page);
    await expect(page).toHaveURL(path.at);
    // Some of these ids may match more than one element, and toBeVisible fails on several, so the
    // first is taken.
    await expect(page.getByTestId(path.shown).first()).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(path.back);
    await path.kept(page, service, before);
    inApp(page, service);
    expect(startups(service)).toBe(1);
    // The two rows made by fromHome have no arrow and end here.
    if (!path.arrow) return;

    // The same trip again, starting from the screen Back returned to. The baseline still holds,
    // because no step since then may have fetched the forum list.
    await path.arrive(page);
    await expect(page).toHaveURL(path.at);
    await expect(page.getByTestId(path.shown).first()).toBeVisible();
    await path.arrow(page).click();
    await expect(page).toHaveURL(path.back);
    await path.kept(page, service, before);
    // The screen left by its arrow leaves nothing behind for a later Back to find.
    await page.goBack();
    // The check below is a negative one and would pass at once, before a wrong screen had time to
    // appear.
    await page.waitForTimeout(300);
    expect(page.url()).not.toMatch(path.at);
    expect(startups(service)).toBe(1);
  });
}

test('the topic editor holds Back only while in front: a guest gone to sign in comes back to it', async ({ page, service }) => {
  // Loaded directly, with nobody signed in, so the editor is the first screen of the app and the
  // one Back has to find.
  await page.goto('/forum/compose');
  await page.getByTestId('forum-compose-login').click();
  await expect(page).toHaveURL(/\/me$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/forum\/compose$/);
  await expect(page.getByTestId('forum-compose-gate')).toBeVisible();
  expect(startups(service)).toBe(1);
});

test('a saved edit goes back to its topic, shown anew; the list kept from before shows the new title', async ({ page, service }) => {
  await signIn(page, service);
  await page.goto('/');
  await page.getByTestId('home-tab-tips').click();
  await expect(cards(page)).toHaveCount(20);
  await page.getByTestId(`forum-card-${OWN}`).click();
  await expect(page.getByTestId('forum-thread-title')).toBeVisible();
  await page.getByTestId('forum-top-action-create-outline').click();
  await page.getByTestId('forum-compose-title').fill('改过的标题');
  await page.getByTestId('forum-compose-publish').click();
  await expect(page.getByTestId('forum-thread-title')).toHaveText('改过的标题');
  // The same address as before the edit, returnTo included, so the way back to the list is not
  // lost by saving.
  await expect(page).toHaveURL(new RegExp(`/forum/${OWN}\\?returnTo=forum$`));

  await page.goBack();
  await expect(page).toHaveURL(/\/forum$/);
  await expect(page.getByTestId(`forum-card-${OWN}`)).toContainText('改过的标题');
  // No copy of the topic from before the edit waits underneath.
  await page.goBack();
  // Home, list and topic were opened in that order, so two Backs from the topic must end at home.
  // An entry left over from the editor or the old topic would surface here instead.
  await expect(page).toHaveURL(/\/(\?.*)?$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(startups(service)).toBe(1);
});

test('the forum list comes back at the top when it was left at the top', async ({ page }) => {
  // The home screen has a button with the same id, so this one is looked up inside the forum
  // screen.
  const menu = within('forum-screen', 'home-menu');
  await homeThenForum(page);
  await menu(page).click();
  // This first trip shows that a scrolled place is remembered, so the return at 0 later means the
  // newer place replaced it.
  await page.goBack();
  await expect.poll(() => listTop(page)).toBeGreaterThan(300);
  // Far more than the 900 scrolled down, so the list stops at its top whatever its exact place
  // was.
  await scrollForum(page, -5000);
  await expect.poll(() => listTop(page)).toBe(0);
  await menu(page).click();
  await expect(page).toHaveURL(/\/me$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/forum$/);
  // A stale place could be put back a little late. Polling for 0 would succeed before that
  // happened, so the test waits and then reads once.
  await page.waitForTimeout(400);
  expect(await listTop(page)).toBe(0);
});

test('the Me menu’s mall entries act each time, after a change between', async ({ page, service }) => {
  await signIn(page, service);
  await homeThenMe(page);
  const home = (id: string) => page.getByTestId('home-screen').getByTestId(id);
  const shows = async (view: 'mall-shop' | 'mall-orders') => {
    await expect(home('home-tab-points')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(view)).toBeVisible();
  };
  // Each entry twice, with the mode or the tab changed by hand between.
  const steps: [entry: string, view: 'mall-shop' | 'mall-orders', change: () => Promise<void>][] = [
    ['pointsMall', 'mall-shop', () => page.getByTestId('points-mall-mode-orders').click()],
    ['pointsMall', 'mall-shop', () => home('home-tab-impa').click()],
    ['pointsMall', 'mall-shop', async () => undefined],
    ['orders', 'mall-orders', () => page.getByTestId('points-mall-mode-shop').click()],
    ['orders', 'mall-orders', () => home('home-tab-impa').click()],
    ['orders', 'mall-orders', async () => undefined],
  ];
  // Every round begins with the Me menu showing: homeThenMe opens it for the first, and the last
  // line of each round for the next. The rounds build on one another. After the switch to orders
  // by hand, pointsMall must bring the shop back; after the IMPA tab, it must bring back both the
  // points tab and the shop.
  for (const [entry, view, change] of steps) {
    await page.getByTestId(`me-menu-${entry}`).click();
    await shows(view);
    await change();
    await home('home-menu').click();
  }
});

test('a for-you board card chooses its board each time, after another was chosen in the forum', async ({ page, service }) => {
  await page.goto('/');
  // The second round is the real test: it starts with port chosen by hand, and the same card must
  // make the forum ask for safety again.
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('home-screen').getByTestId('home-tab-foryou').click();
    await page.getByTestId('home-inspire-3').click();
    await expect(page.getByTestId('forum-screen')).toBeVisible();
    // Looks at the latest list request only, as earlier rounds leave theirs in the log. While
    // there is none yet the value is undefined and the poll goes on.
    await expect.poll(() => service.requests.filter((r) => r.action === 'forumList').at(-1)?.query.category).toBe('safety');
    await page.getByTestId('category-picker').click();
    await page.getByTestId('category-option-port').click();
    await expect.poll(() => service.requests.filter((r) => r.action === 'forumList').at(-1)?.query.category).toBe('port');
    await page.getByTestId('forum-screen').getByTestId('home-tab-foryou').click();
    await expect(page.getByTestId('home-foryou')).toBeVisible();
  }
});
