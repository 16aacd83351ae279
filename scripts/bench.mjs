// Prints bundle sizes and medians of 7 runs in headless Chromium against the sample service.
// Figures only: nothing here asserts.
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium } from 'playwright-core';

const RUNS = 7;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;

function jsFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => /\.(js|hbc)$/.test(f) && statSync(f).isFile());
}

function bundleFigures(dir) {
  const files = jsFiles(dir);
  const bytes = files.reduce((n, f) => n + statSync(f).size, 0);
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  return { bytes, gz };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function startService() {
  const child = spawn('node_modules/.bin/tsx', ['sample-service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SAMPLE_WEB_ROOT: path.join(root, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let buf = '';
    child.stdout.on('data', (d) => {
      buf += d;
      const m = /Sample service: (http:\/\/127\.0\.0\.1:\d+)\//.exec(buf);
      if (m) resolve(m[1]);
    });
    child.on('exit', () => reject(new Error('sample service ended')));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function serviceTime(url) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await (await fetch(url)).text();
    times.push(performance.now() - t0);
  }
  return median(times);
}

const paintAfter = (page, selector) =>
  page.waitForSelector(selector, { state: 'visible', timeout: 30000 }).then(() =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))),
  );

// Each scenario: prepare the page (untimed), then the timed step from an action to a painted selector.
const ROWS = '[data-testid^="catalog-list-row-"]';

async function openCatalogWithRows(page, base) {
  await page.goto(base + '/catalog');
  await page.waitForSelector(ROWS, { state: 'visible', timeout: 30000 });
}

async function searchCatalog(page, q) {
  await page.getByTestId('list-search-input').fill(q);
  await page.getByTestId('list-search-button').click();
}

const scenarios = [
  {
    name: 'navigation → first painted home screen',
    service: '/api.php?c=AppApi&a=homeContent',
    async run(page, base) {
      const t0 = performance.now();
      await page.goto(base + '/');
      await paintAfter(page, '[data-testid="home-screen"]');
      return performance.now() - t0;
    },
  },
  {
    name: 'cold start → for-you panel painted with its content',
    service: '/api.php?c=AppApi&a=homeContent',
    async run(page, base) {
      const t0 = performance.now();
      await page.goto(base + '/');
      await page.getByTestId('home-foryou-greeting').getByText('你好，船长').waitFor({ timeout: 30000 });
      await paintAfter(page, '[data-testid="home-foryou"]');
      return performance.now() - t0;
    },
  },
  {
    name: 'switch to the IMPA tab → first rows painted',
    service: '/api.php?c=ContentApi&a=list&from=app&type=impa&page=1&page_size=15',
    async run(page, base) {
      await page.goto(base + '/');
      await page.getByTestId('home-foryou').waitFor({ timeout: 30000 });
      const t0 = performance.now();
      await page.getByTestId('home-tab-impa').click();
      await paintAfter(page, '[data-testid="home-catalog-row-0"]');
      return performance.now() - t0;
    },
  },
  {
    name: 'catalog: Search pressed → 15 rows painted',
    service: '/api.php?c=ContentApi&a=list&from=app&type=impa&page=1&page_size=15&q=0',
    async run(page, base) {
      await openCatalogWithRows(page, base);
      await searchCatalog(page, 'rope');
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0 && document.querySelectorAll(sel).length < 15, ROWS);
      const t0 = performance.now();
      await searchCatalog(page, '0');
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 15, ROWS, { timeout: 30000 });
      await paintAfter(page, ROWS);
      return performance.now() - t0;
    },
  },
  {
    name: 'catalog: row tapped → detail table painted',
    service: '/api.php?c=ContentApi&a=detail&from=app&type=impa&id=1005',
    async run(page, base) {
      await openCatalogWithRows(page, base);
      const t0 = performance.now();
      await page.getByTestId('product-row-impa-1005').click();
      await paintAfter(page, '[data-testid="product-detail-table"]');
      return performance.now() - t0;
    },
  },
  {
    name: 'catalog: back arrow → list restored at its row',
    service: '/api.php?c=ContentApi&a=list&from=app&type=impa&page=1&page_size=15',
    async run(page, base) {
      await openCatalogWithRows(page, base);
      await page.getByTestId('product-row-impa-1012').click();
      await page.getByTestId('product-detail-table').waitFor({ timeout: 30000 });
      const t0 = performance.now();
      await page.locator('[data-testid="detail-back"]:visible').first().click();
      await page.getByTestId('catalog-list-row-impa-1012').waitFor({ state: 'visible', timeout: 30000 });
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="catalog-list-row-impa-1012"]');
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight;
      });
      await paintAfter(page, ROWS);
      return performance.now() - t0;
    },
  },
];

async function main() {
  // Always measure the current code.
  spawnSync('node', ['scripts/build-web.mjs'], { cwd: root, stdio: 'ignore' });
  const web = bundleFigures(path.join(root, 'dist', '_expo'));
  console.log(`web bundle: ${web.bytes} bytes (${web.gz} gzip bytes)`);
  spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android', '--clear'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const android = bundleFigures(path.join(root, 'dist-android', '_expo'));
  console.log(`android bundle: ${android.bytes} bytes (${android.gz} gzip bytes)`);

  const service = await startService();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const s of scenarios) {
      const times = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
        await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 204, body: '' }));
        const page = await context.newPage();
        try {
          times.push(await s.run(page, service.url));
        } catch (e) {
          console.log(`  ${s.name}: run failed (${e.message.split('\n')[0]})`);
        }
        await context.close();
      }
      const own = s.service ? await serviceTime(service.url + s.service) : NaN;
      const line = times.length ? ms(median(times)) : 'n/a';
      console.log(`${s.name}: median ${line} of ${times.length} (sample service ${Number.isNaN(own) ? 'n/a' : ms(own)} for the same request)`);
    }
  } finally {
    await browser.close();
    service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
