/*
 * Exercises the moments feed and its compose screen as a visitor and as a member, comparing what
 * the page shows with the requests the service recorded. Feed tests start from a first page of
 * twenty cards and go on to scroll, like, comment or delete. Compose tests pick files, publish,
 * and look for the result at the top of the feed. A member has to be signed in before the screen
 * is opened; a visitor is led to the Me tab instead. Request counts guard against double sending,
 * so several buttons are pressed with a double click.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/**
 * Read off the test function: its third argument is the test body, and the first parameter of that
 * body holds the fixtures.
 */
type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

const cards = (page: Page) => page.locator('[data-testid^="moment-card-"]');
/**
 * Keeps the order of arrival and covers the whole test so far, so index 0 is the earliest call.
 */
const calls = (service: Service, action: string) => service.requests.filter((r) => r.action === action);

/**
 * Waiting for all twenty cards makes sure the first page is drawn before a test acts on it.
 */
async function openFeed(page: Page, path = '/moments') {
  await page.goto(path);
  await expect(cards(page)).toHaveCount(20);
}

/** Scrolls until the oldest moment shows; the list keeps only rows near the view mounted. */
async function scrollToEnd(page: Page) {
  // One turn of the wheel stops where the loaded rows end, and the next page comes later, so the
  // move is repeated until moment 1 shows. The pointer has to be over the list, since the wheel
  // acts on what lies under it. The short inner timeout makes a failed try end soon and scroll
  // again.
  await expect(async () => {
    const box = (await page.getByTestId('moments-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 6000);
    await expect(page.getByTestId('moment-card-1')).toBeVisible({ timeout: 700 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Reads the cards mounted at this instant and does not wait, so call it after something that does.
 */
const shownIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));

// A 1×1 PNG for the file chooser.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

test.describe('moments feed', () => {
  test('a visitor sees public moments only; like, send and post send him to sign in', async ({ page, service }) => {
    await openFeed(page);
    // The exact list of keys also proves that no member_token is sent for a visitor.
    expect(calls(service, 'momentList')[0].queryKeys).toEqual(['c', 'a', 'page', 'page_size']);
    await expect(page.locator('[data-testid^="moment-visibility-"]')).toHaveCount(0);
    await expect(page.locator('[data-testid^="moment-delete-"]')).toHaveCount(0);
    await scrollToEnd(page);
    // Each page is asked for once and in order, however often the scroll was repeated.
    expect(calls(service, 'momentList').map((r) => r.query.page)).toEqual(['1', '2']);
    // Moment 48 carries the 仅好友 label in the member's feed, so a visitor must not receive it.
    expect(await shownIds(page)).not.toContain('moment-card-48');

    // Each press ends on the Me tab, so the feed is opened afresh for the next one.
    for (const press of ['like', 'send', 'post'] as const) {
      await openFeed(page);
      if (press === 'like') await page.getByTestId('moment-like-44').click();
      if (press === 'post') await page.getByTestId('moments-compose').click();
      if (press === 'send') {
        // Reading comments needs no member; only sending one does.
        await page.getByTestId('moment-comment-44').click();
        await expect(page.getByTestId('moment-comments-44')).toContainText('好看！');
        await expect(page.locator('[data-testid^="moment-comment-remove-"]')).toHaveCount(0);
        await page.getByTestId('moment-comment-input-44').fill('hi');
        await page.getByTestId('moment-comment-send-44').click();
      }
      await expect(page.getByText('请先登录会员账号')).toBeVisible();
      await expect(page).toHaveURL(/\/me$/);
    }
    // Counted over all three presses: the app has to stop before a request is made, not rely on a
    // refusal.
    expect(calls(service, 'momentLike')).toEqual([]);
    expect(calls(service, 'momentCommentCreate')).toEqual([]);
  });

  test('a member likes (red, one more), a failed like restores it, and the likers line counts all likes', async ({ page, service }) => {
    await signIn(page, service);
    await openFeed(page);
    await expect(page.getByTestId('moment-likers-44')).toContainText('Bosun Wang');
    await expect(page.getByTestId('moment-likers-44')).toContainText('等 5 人赞过');
    const like = page.getByTestId('moment-like-44');
    const count = page.getByTestId('moment-like-count-44');
    await expect(count).toHaveText('5');
    // A double click is one like.
    await like.dblclick();
    await expect(count).toHaveText('6');
    // Browsers report computed colours in rgb form, so a hex value would not match here.
    await expect(count).toHaveCSS('color', 'rgb(225, 29, 72)');
    await expect(page.getByTestId('moment-likers-44')).toContainText('Captain Lin');
    // From 5 likes the count went to 6, and the second click must not have reached the service
    // either.
    expect(calls(service, 'momentLike')).toHaveLength(1);

    // Queued before the click so that the fault meets this request.
    service.queueFault({ action: 'momentLike', kind: '500' });
    await like.click();
    await expect(page.getByText('操作失败 · 服务器返回异常，请稍后重试')).toBeVisible();
    // Looked at after the error text, when the failure has been handled. The state before the
    // click, 6 and red, must be back.
    await expect(count).toHaveText('6');
    await expect(count).toHaveCSS('color', 'rgb(225, 29, 72)');
  });

  test('a member comments once per double click, removes his own comment, and sees trash on his moments only', async ({ page, service }) => {
    await signIn(page, service);
    await openFeed(page);
    await page.getByTestId('moment-comment-44').click();
    const box = page.getByTestId('moment-comments-44');
    await expect(box).toContainText('谢谢');
    // His own comment under another's moment can go; another's cannot.
    const own = box.locator('[data-testid^="moment-comment-remove-"]');
    await expect(own).toHaveCount(1);

    await page.getByTestId('moment-comment-input-44').fill('  开船了  ');
    await page.getByTestId('moment-comment-send-44').dblclick();
    await expect(box).toContainText('开船了');
    expect(calls(service, 'momentCommentCreate')).toHaveLength(1);
    // Typed with spaces on both sides, sent without them.
    expect((calls(service, 'momentCommentCreate')[0].body as Record<string, string>).content).toBe('开船了');
    // The moment had two comments, one of them his own, so sending makes three and two of them are
    // removable.
    await expect(page.getByTestId('moment-comment-count-44')).toHaveText('3');
    await expect(own).toHaveCount(2);

    // The older 谢谢 comes before the new comment, so this removes that one and the count goes from
    // 3 to 2.
    await own.first().click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('确定删除这条评论？');
    await page.getByTestId('confirm-ok').click();
    await expect(box).not.toContainText('谢谢');
    await expect(page.getByTestId('moment-comment-count-44')).toHaveText('2');

    // Trash only on his own moments (every fifth one).
    await expect(page.getByTestId('moment-delete-45')).toBeVisible();
    await expect(page.getByTestId('moment-delete-44')).toHaveCount(0);
    // Deleting a moment goes through the same confirm dialog as deleting a comment.
    await page.getByTestId('moment-delete-45').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('moment-card-45')).toHaveCount(0);
    expect(calls(service, 'momentDelete')).toHaveLength(1);
  });

  test('a member pages through his feed; a page that repeats a row adds it once', async ({ page, service }) => {
    await signIn(page, service);
    await openFeed(page);
    await expect(page.getByTestId('moment-visibility-48')).toHaveText('仅好友');
    // Someone posts: the next page now starts with a row already shown.
    service.control('moments/add', { memberId: 1004 });
    await scrollToEnd(page);
    const ids = await shownIds(page);
    // A Set drops repeats, so equal sizes mean that no card is shown twice.
    expect(new Set(ids).size).toBe(ids.length);
    // The member's feed runs to a third page where the visitor's ended at two, and the repeated
    // row must not cause a page to be asked for again.
    expect(calls(service, 'momentList').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(calls(service, 'momentList')[0].query.member_token).toBeTruthy();
  });

  test('a moment named in the route is fetched alone, put on top, highlighted with its comments open', async ({ page, service }) => {
    await signIn(page, service);
    // Moment 2 lies far below the first page, so it can only show at once if it is fetched by
    // itself.
    await page.goto('/moments?momentId=2&openComments=1');
    await expect(cards(page).first()).toHaveAttribute('data-testid', 'moment-card-2');
    await expect(cards(page).first()).toHaveCSS('border-top-color', 'rgb(13, 148, 136)');
    // A card that was not named is checked too, or a colour shared by all cards would pass as the
    // highlight.
    await expect(page.getByTestId('moment-card-44')).not.toHaveCSS('border-top-color', 'rgb(13, 148, 136)');
    await expect(page.getByTestId('moment-comments-2')).toContainText('什么时候到港？');
    expect(calls(service, 'momentDetail')).toHaveLength(1);
    // Twenty from the first page plus the one fetched alone.
    await expect(cards(page)).toHaveCount(21);
  });

  test('one picture shows wide, four stand three and one, and a picture opens the viewer', async ({ page }) => {
    await openFeed(page);
    const one = (await page.getByTestId('moment-images-41-0').boundingBox())!;
    // Height is three quarters of the width, give or take a pixel for rounding: a picture 206 wide
    // may be 153.5 to 155.5 high.
    expect(Math.abs(one.height - one.width * 0.75)).toBeLessThanOrEqual(1);
    // Boxes are read together and in index order, so four[3] is the last picture, the one that
    // wraps to a second row.
    const four = await Promise.all([0, 1, 2, 3].map(async (i) => (await page.getByTestId(`moment-images-34-${i}`).boundingBox())!));
    expect(four[1].y).toBe(four[0].y);
    expect(four[2].y).toBe(four[0].y);
    expect(four[3].y).toBeGreaterThan(four[0].y);
    expect(four[0].width).toBe(four[0].height);
    // The wide picture takes up two squares and 6 pixels more: with squares of 100 it is 206 wide.
    expect(one.width).toBe(four[0].width * 2 + 6);

    await page.getByTestId('moment-images-34-2').click();
    await expect(page.getByTestId('image-lightbox')).toBeVisible();
  });
});

test.describe('moments compose', () => {
  test('three pictures with the second failing, friends only, publish: the feed shows it', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/moments/compose');
    await page.getByTestId('moments-compose-text').fill('  靠港补给完成  ');
    // Not awaited yet: the wait has to exist before the click that opens the chooser, or the event
    // could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('moments-compose-album').click();
    // The middle file has no bytes, which is what makes its upload fail.
    await (await chooser).setFiles([png('a.png'), { name: 'b.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }, png('c.png')]);
    await expect(page.getByText('图片上传失败 · 请选择图片')).toBeVisible();
    await expect(page.getByTestId('moments-compose-picture')).toHaveCount(2);
    // Keeps only the uploads that were recorded with a file, so that files[0] below exists.
    const uploads = calls(service, 'momentUploadImage').filter((r) => r.files.length > 0);
    // c.png comes after the failed b.png, so one failure does not stop the rest.
    expect(uploads.map((r) => r.files[0].filename)).toEqual(['a.png', 'b.png', 'c.png']);

    await page.getByTestId('moments-visibility-friends').click();
    await page.getByTestId('moments-publish').dblclick();
    await expect(page).toHaveURL(/\/moments$/);
    await expect(page.getByText('发布成功')).toBeVisible();
    const create = calls(service, 'momentCreate');
    // The double click on publish must create one moment, not two.
    expect(create).toHaveLength(1);
    const body = create[0].body as Record<string, string>;
    expect(body.content).toBe('靠港补给完成');
    expect(body.visibility).toBe('friends');
    // The form field holds the list as JSON text. It has the two uploads that succeeded, as paths
    // given by the service and not as files on the device.
    const images = JSON.parse(body.images) as string[];
    expect(images).toHaveLength(2);
    for (const p of images) expect(p).toMatch(/^\/uploadfile\/moments\//);
    await expect(cards(page).first()).toContainText('靠港补给完成');
    await expect(cards(page).first()).toContainText('仅好友');
  });

  test('nothing to send asks for text or pictures; at nine pictures the buttons go', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/moments/compose');
    // Text of spaces alone counts as no text.
    await page.getByTestId('moments-compose-text').fill('   ');
    await page.getByTestId('moments-publish').click();
    await expect(page.getByText('请填写文字或添加图片')).toBeVisible();
    expect(calls(service, 'momentCreate')).toEqual([]);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('moments-compose-album').click();
    // Exactly nine, the limit: all of them are kept, and then both ways to add another disappear.
    await (await chooser).setFiles(Array.from({ length: 9 }, (_, i) => png(`p${i}.png`)));
    await expect(page.getByTestId('moments-compose-picture')).toHaveCount(9);
    await expect(page.getByTestId('moments-compose-album')).toHaveCount(0);
    await expect(page.getByTestId('moments-compose-camera')).toHaveCount(0);
    await expect(page.getByText('最多 9 张图片')).toBeVisible();
  });

  test('a visitor gets the sign-in prompt', async ({ page }) => {
    await page.goto('/moments/compose');
    // The compose address stays open and shows a prompt; only pressing its button leads to the Me
    // tab.
    await expect(page.getByTestId('moments-compose-signed-out')).toContainText('请先登录会员账号');
    await page.getByTestId('moments-compose-login').click();
    await expect(page).toHaveURL(/\/me$/);
  });
});
