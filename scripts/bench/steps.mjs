// The measured steps. `prepare` brings the page to where the step starts (untimed), `act` is the
// press, `spec` what the frame that ends the step shows, `request` the service call inside it.

export const ROWS = '[data-testid^="catalog-list-row-"]';
/** Test ids of the row components whose renders are counted. */
export const ROW_IDS = '^product-row-[a-z]+-[^-]+$';
const FRAME = 1000 / 60;
const visible = { state: 'visible', timeout: 30000 };

async function openCatalogWithRows(page, base) {
  await page.goto(base + '/catalog');
  await page.waitForSelector(ROWS, visible);
}

async function openHome(page, base) {
  await page.goto(base + '/');
  await page.getByTestId('home-foryou').waitFor({ timeout: 30000 });
}

async function typeSearch(page, q) {
  await page.getByTestId('list-search-input').fill(q);
}

/** Start-up marks, from navigation start to the frame that shows them. */
export const startMarks = {
  app: [
    { name: 'home screen frame', spec: { selector: '[data-testid="home-screen"]' } },
    { name: 'for-you panel with its content', spec: { selector: '[data-testid="home-foryou-greeting"]', text: '你好，船长' } },
  ],
  floor: [{ name: 'first text', spec: { selector: '[data-testid="floor-text"]', text: 'Floor' } }],
  request: 'a=homeContent',
};

/** The points mall with a long catalogue: 200 generated products (the sample service's switch). */
async function mallWithProducts(page, base) {
  const r = await page.request.post(`${base}/__sample/mall/products`, { data: { count: 200 } });
  if (!r.ok()) throw new Error('the sample service has no mall switch');
}

const MALL_CARDS = '[data-testid^="mall-product-"]';

export const steps = [
  {
    name: 'home: IMPA tab pressed → first rows painted',
    request: 'a=list',
    goal: 50,
    prepare: openHome,
    spec: { selector: '[data-testid="home-catalog-row-0"]' },
    act: (page) => page.getByTestId('home-tab-impa').click(),
  },
  {
    name: 'catalog: Search pressed → 15 rows painted',
    request: 'a=list',
    goal: 16,
    async prepare(page, base) {
      await openCatalogWithRows(page, base);
      await typeSearch(page, 'rope');
      await page.getByTestId('list-search-button').click();
      await page.waitForFunction((sel) => {
        const n = document.querySelectorAll(sel).length;
        return n > 0 && n < 15;
      }, ROWS);
      await typeSearch(page, '0');
    },
    spec: { selector: ROWS, count: 15 },
    act: (page) => page.getByTestId('list-search-button').click(),
  },
  {
    name: 'catalog: next page pressed → 15 new rows painted',
    request: 'a=list',
    async prepare(page, base) {
      await openCatalogWithRows(page, base);
      await page.getByTestId('pager-next').waitFor(visible);
    },
    spec: { selector: ROWS, count: 15, firstChanged: true },
    act: (page) => page.getByTestId('pager-next').click(),
  },
  {
    name: 'catalog: row pressed → detail table painted',
    request: 'a=detail',
    goal: 50,
    prepare: openCatalogWithRows,
    spec: { selector: '[data-testid="product-detail-table"]' },
    act: (page) => page.getByTestId('product-row-impa-1005').click(),
  },
  {
    name: 'catalog: back arrow pressed → list restored at its row',
    request: 'a=list',
    goal: 80 + FRAME,
    async prepare(page, base) {
      await openCatalogWithRows(page, base);
      await page.getByTestId('product-row-impa-1012').click();
      await page.getByTestId('product-detail-table').waitFor({ timeout: 30000 });
    },
    spec: { selector: '[data-testid="catalog-list-row-impa-1012"]', inView: true },
    act: (page) => page.locator('[data-testid="detail-back"]:visible').first().click(),
  },
  {
    name: 'donation: pay pressed → QR code painted',
    request: 'a=donationCreate',
    runs: 7,
    async prepare(page, base) {
      await page.goto(base + '/donate');
      await page.getByTestId('pay-method-qrcode').click();
    },
    spec: { selector: '[data-testid="pay-qr-image"]' },
    act: (page) => page.getByTestId('donate-pay').click(),
  },
  {
    name: 'points mall: points tab pressed → first screen of a 200-product grid painted',
    request: 'a=pointsMallProducts',
    runs: 7,
    async prepare(page, base) {
      await mallWithProducts(page, base);
      await openHome(page, base);
    },
    // The twelfth card: the grid's first screen, whether the rest is drawn with it or after it.
    spec: { selector: '[data-testid="mall-product-1011"]' },
    act: (page) => page.getByTestId('home-tab-points').click(),
  },
  {
    name: 'points mall: category chip pressed → its grid painted',
    request: 'a=pointsMallProducts',
    runs: 7,
    async prepare(page, base) {
      await mallWithProducts(page, base);
      await page.goto(base + '/?tab=points');
      await page.locator(MALL_CARDS).nth(199).waitFor({ timeout: 30000 });
    },
    // The second category's grid (67 of the 200 generated products) begins with 1001.
    spec: { selector: MALL_CARDS, firstChanged: true },
    act: (page) => page.getByTestId('mall-category-2').click(),
  },
];

/** Moves to a route inside the running app, as a link would (no reload). */
export async function navigateInApp(page, to) {
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, to);
}

/** One donation visit from the Me tab: a QR order made, then the screen left while it polls. */
export async function donationVisit(page) {
  await navigateInApp(page, '/donate');
  await page.getByTestId('pay-method-qrcode').click({ timeout: 30000 });
  await page.getByTestId('donate-pay').click();
  await page.getByTestId('pay-qr-image').waitFor({ timeout: 30000 });
  await page.getByTestId('pay-back').click();
  await page.waitForURL(/\/me$/);
}

/** One list → detail → back round, driven by Playwright (the heap figure needs no timing). */
export async function detailRound(page) {
  await page.getByTestId('product-row-impa-1012').click();
  await page.getByTestId('product-detail-table').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="detail-back"]:visible').first().click();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="catalog-list-row-impa-1012"]');
    if (!el || !el.getClientRects().length) return false;
    const r = el.getBoundingClientRect();
    if (!(r.top >= 0 && r.bottom <= window.innerHeight)) return false;
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
}

export { openCatalogWithRows };
