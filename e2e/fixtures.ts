import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { startSampleService } from '../sample-service/server';

type Service = Awaited<ReturnType<typeof startSampleService>>;

// Outside pictures (stock photos, QR images) are unreachable here: answer them with a local picture.
const OUTSIDE = /^https?:\/\/(?!127\.0\.0\.1)/;
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const test = base.extend<{ service: Service; pageErrors: string[] }, { workerService: Service }>({
  workerService: [
    async ({}, provide) => {
      const service = await startSampleService({ port: 0, webRoot: path.join(__dirname, '..', 'dist') });
      await provide(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  service: async ({ workerService }, provide) => {
    workerService.reset();
    await provide(workerService);
  },
  // Every page uses baseURL, so every test starts from a reset service, not only those that ask for it.
  baseURL: async ({ service }, provide) => {
    await provide(service.url);
  },
  pageErrors: async ({}, provide) => {
    await provide([]);
  },
  page: async ({ page, pageErrors }, provide) => {
    page.on('pageerror', (err) => pageErrors.push(String(err?.stack || err)));
    await page.route(OUTSIDE, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
    await provide(page);
    expect(pageErrors, 'uncaught page errors').toEqual([]);
  },
});

export { expect };

/** Store settings in the browser's storage before the app starts. */
export async function seedStorage(page: Page, values: Record<string, string>) {
  await page.addInitScript((entries) => {
    // Init scripts run in every frame; sandboxed frames (the product description) have no storage.
    if (window.top !== window) return;
    // Also runs inside sandboxed frames, where storage is refused.
    try {
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
    } catch {
      // not the app's own page
    }
  }, values);
}

/** Starts the app signed in as a sample member (their token seeded, with any other settings given); returns the token. */
export async function signIn(
  page: Page,
  service: { url: string },
  username = 'captain',
  storage: Record<string, string> = {},
): Promise<string> {
  const res = await page.request.post(`${service.url}/api.php?c=AppApi&a=memberLogin`, {
    form: { username, password: 'harbour-2026' },
  });
  const token = ((await res.json()) as { data: { member: { token: string } } }).data.member.token;
  await seedStorage(page, { 'quayset.member.token': token, ...storage });
  return token;
}

/** Signs in as the sample captain through the Me tab's form, as a member would. */
export async function signInWithForm(page: Page) {
  await page.goto('/me');
  await page.getByPlaceholder('用户名').fill('captain');
  await page.getByPlaceholder('密码', { exact: true }).fill('harbour-2026');
  await page.getByTestId('me-login-submit').click();
  await expect(page.getByTestId('me-logout')).toBeVisible();
}

/** Moves to a route inside the running app, as a link would (no reload). */
export async function navigateInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
