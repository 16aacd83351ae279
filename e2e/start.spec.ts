/*
 * Checks how the app starts and which screen a path leads to: the language, the column width,
 * unknown paths and routes that could be mistaken for each other.
 */
import { test, expect, seedStorage } from './fixtures';

test.describe('start-up and routes', () => {
  test('starts in Chinese and switches to a stored English choice', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-tab-foryou')).toHaveText('推荐');

    // The stored choice is read on start-up, so the page is loaded again after the language is
    // written.
    await seedStorage(page, { 'quayset.lang': 'en' });
    await page.goto('/');
    await expect(page.getByTestId('home-tab-foryou')).toHaveText('For you');
  });

  test('a wide window shows the app in a centred 430 point column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const box = await page.getByTestId('app-column').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBe(430);
    // With a 1280 wide window the left edge lies at (1280 - 430) / 2 = 425. Rounding absorbs
    // fractions of a pixel.
    expect(Math.round(box!.x)).toBe(Math.round((1280 - 430) / 2));
  });

  test('an unknown path shows the not-found screen, whose link leads home', async ({ page }) => {
    await seedStorage(page, { 'quayset.lang': 'en' });
    await page.goto('/no/such/place');
    await expect(page.getByText('页面不存在')).toBeVisible();
    await page.getByText('返回首页').click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('group paths and dynamic segments resolve to their screens', async ({ page }) => {
    // The group name in brackets is not needed to reach a screen, so both spellings must show the
    // product list.
    for (const path of ['/(tabs)/products', '/products']) {
      await page.goto(path);
      await expect(page.getByTestId('products-screen')).toBeVisible();
      await expect(page.locator('[data-testid^="catalog-list-row-"]').first()).toBeVisible();
    }

    // `compose` stands where a post's id could stand; the fixed route has to win over the post
    // detail screen.
    await page.goto('/forum/compose');
    await expect(page.getByText('发布新帖').first()).toBeVisible();
    await expect(page.getByText('帖子详情')).toHaveCount(0);
    await expect(page.getByText('页面不存在')).toHaveCount(0);
  });
});
