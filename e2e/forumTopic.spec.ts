/*
 * Exercises reading, answering, sharing, moderating and writing forum topics in the browser, and
 * compares the page with the requests the fixture `service` recorded. Most tests open a topic
 * through `openTopic`, act, wait for a visible result and then read the log through `calls`. That
 * wait matters, because a plain `expect` on the log does not retry. Browser stubs, stored values
 * and the sign-in have to be in place before the page loads. `control` can also be called halfway,
 * which lets the service disagree with a page that is already open.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, signIn } from './fixtures';

type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

/**
 * Topic ids the service is expected to hold. The tests depend on what these topics contain: 44 has
 * the markup, pictures and torrent, 45 belongs to the default account, 43 has the long run of
 * replies, 41 the link that is not http, and 35 is closed.
 */
const RICH = 44;
const OWN = 45;
const LONG = 43;
const BAD_LINK = 41;
const CLOSED = 35;
/**
 * Kept in memory so that the upload tests can hand it to the file chooser without a file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The order of recording is kept, so index 0 is the first call of an action and `at(-1)` the
 * latest.
 */
const calls = (service: Service, action: string) => service.requests.filter((r) => r.action === action);
const toast = (page: Page) => page.getByTestId('app-toast-text');

/**
 * Returns once the title is visible, so a following count of 0 is checked against a drawn topic
 * and not an empty screen. `query` must bring its own question mark.
 */
async function openTopic(page: Page, id: number, query = '') {
  await page.goto(`/forum/${id}${query}`);
  await expect(page.getByTestId('forum-thread-title')).toBeVisible();
}

/** Replaces the browser's share sheet and clipboard with recorders (or failures). */
async function stubShare(page: Page, how: { share: 'shared' | 'missing' | 'fail'; clipboard: 'ok' | 'fail' }) {
  // The script runs before the page's own code on each load, so `stubShare` has to be called
  // before `openTopic`. It runs inside the browser and cannot see this scope, which is why `how`
  // is passed as an argument. A new load also starts with empty recorders.
  await page.addInitScript((h) => {
    const w = window as unknown as { __shared: unknown[]; __copied: string[] };
    w.__shared = [];
    w.__copied = [];
    const nav = navigator as unknown as Record<string, unknown>;
    // An own property on `navigator` hides the built-in one, so code that looks for `share` finds
    // undefined.
    if (h.share === 'missing') Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    else {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The data is recorded before the outcome is chosen, so a failing sheet still leaves a
        // trace of the call.
        value: (data: unknown) => {
          w.__shared.push(data);
          return h.share === 'shared' ? Promise.resolve() : Promise.reject(new Error('sheet broke'));
        },
      });
    }
    // `navigator.clipboard` has no setter, so a plain assignment would not replace it; defining
    // the property does.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: (text: string) => {
          if (h.clipboard === 'fail') return Promise.reject(new Error('denied'));
          w.__copied.push(text);
          return Promise.resolve();
        },
      },
    });
    // Copying can also go through the older `execCommand`. It has to fail as well, or a fallback
    // could succeed where the test expects the failure text.
    if (h.clipboard === 'fail') {
      document.execCommand = () => {
        throw new Error('denied');
      };
    }
    void nav;
  }, how);
}

test.describe('forum topic', () => {
  test('a guest reads a topic: markup stays text, pictures open full screen, a forum link stays in the app, likes count by device', async ({ page, service }) => {
    await openTopic(page, RICH);
    await expect(page.getByText('<script>window.__forumScriptRan = true</script>', { exact: false })).toBeVisible();
    // Seeing the markup as text does not by itself prove that it did not run. The flag would be
    // true if it had.
    expect(await page.evaluate(() => (window as unknown as { __forumScriptRan?: boolean }).__forumScriptRan)).toBeUndefined();
    await expect(page.getByTestId('forum-thread-login')).toContainText('登录后可回复帖子');
    // The HTML reply's data-src picture is a picture, none of its markup shows.
    await expect(page.getByTestId('forum-reply-5004').getByTestId('forum-body-image')).toHaveCount(1);
    await expect(page.getByTestId('forum-reply-5004')).not.toContainText('<img');

    await page.getByTestId('forum-thread-head').getByTestId('forum-body-image').first().click();
    await expect(page.getByTestId('image-lightbox')).toBeVisible();
    await page.getByTestId('lightbox-close').click();
    await expect(page.getByTestId('image-lightbox')).toHaveCount(0);

    // The count directly follows the label and ends the text, so 5 cannot be matched inside a
    // longer number such as 50.
    await expect(page.getByTestId('forum-action-like')).toHaveText(/赞5$/);
    await page.getByTestId('forum-action-like').click();
    await expect(page.getByTestId('forum-action-like')).toHaveText(/赞6$/);
    const like = calls(service, 'forumLike')[0];
    // A guest has no member token, so the like is tied to a device id in the body instead.
    expect((like.body as Record<string, string>).device_id).toMatch(/^d_/);
    expect(like.bodyKeys).not.toContain('member_token');

    await page.getByText('另一篇讨论', { exact: true }).click();
    await expect(page).toHaveURL(/\/forum\/12(\?|$)/);
    // Polled because the address can change before the request for the new topic is recorded.
    // Query values are strings, hence '12'.
    await expect.poll(() => calls(service, 'forumDetail').at(-1)?.query.id).toBe('12');
  });

  test('a download link that is not http opens nothing; one above the level shows only its line', async ({ page, context }) => {
    await openTopic(page, BAD_LINK);
    // Remembers the number of open tabs, so that a link opening a new one is noticed as well as
    // one that navigates here.
    const pages = context.pages().length;
    await page.getByTestId('forum-dl-web').click();
    // Nothing visible is expected, so a short fixed wait gives a popup or script the time to
    // appear.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __forumLinkRan?: boolean }).__forumLinkRan)).toBeUndefined();
    expect(context.pages().length).toBe(pages);
    await expect(page).toHaveURL(new RegExp(`/forum/${BAD_LINK}`));

    await openTopic(page, 42);
    await expect(page.getByTestId('forum-dl-locked')).toHaveText('需 LV.5 及以上会员');
    await expect(page.getByTestId('forum-dl-web')).toHaveCount(0);
  });

  test('a member replies with text, a picture and a mention, edits and deletes it, and is offered no edit on a namesake', async ({ page, service }) => {
    const token = await signIn(page, service);
    await openTopic(page, RICH);
    await expect(page.getByTestId('forum-reply-5001').getByTestId('forum-reply-edit')).toBeVisible();
    // Posted without a member id under his name: his; another member of the same name: not his.
    await expect(page.getByTestId('forum-reply-5002').getByTestId('forum-reply-edit')).toBeVisible();
    await expect(page.getByTestId('forum-reply-5003').getByTestId('forum-reply-edit')).toHaveCount(0);

    const input = page.getByTestId('forum-composer-input');
    await input.fill('换了新的温控阀 @Capt');
    await page.getByTestId('forum-mention-1001').click();
    await expect(input).toHaveValue('换了新的温控阀 @Captain Lin ');
    // The wait is started without `await` before the click. Started afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('forum-composer-gallery').click();
    await (await chooser).setFiles({ name: 'valve.png', mimeType: 'image/png', buffer: PNG });
    // The attachment has to be listed before sending, because the reply's text will contain its
    // uploaded path.
    await expect(page.getByTestId('forum-composer').getByTestId('forum-attachment')).toHaveCount(1);
    await page.getByTestId('forum-composer-send').click();

    // An emptied input is the sign that the reply went through, so the log can be read from here
    // on.
    await expect(input).toHaveValue('');
    const sent = calls(service, 'forumReply')[0];
    // Comparing the whole array fixes the order of the fields and also rejects any extra one.
    expect(sent.bodyKeys).toEqual(['topic_id', 'body', 'author', 'member_token']);
    const body = sent.body as Record<string, string>;
    expect(body.topic_id).toBe(String(RICH));
    expect(body.author).toBe('Captain Lin');
    expect(body.member_token).toBe(token);
    // The space after the mention is trimmed, and the picture follows on its own line as an image
    // link to the uploaded file.
    expect(body.body).toMatch(/^换了新的温控阀 @Captain Lin\n!\[image\]\(\/uploadfile\/forum\/1001-1\.png\)$/);
    const upload = calls(service, 'forumUploadImage')[0];
    // The upload carries the token in its query, whereas the reply carries it in its body.
    expect(upload.query.member_token).toBe(token);

    // A locator is looked up anew at each use. This one stops matching once the text has been
    // edited, so the later steps filter by the new text.
    const mine = page.getByTestId(/^forum-reply-\d+$/).filter({ hasText: '换了新的温控阀' });
    // The name contains a space, and the highlighted mention covers just the part before it.
    await expect(mine.getByTestId('forum-body-mention')).toHaveText('@Captain');
    await mine.getByTestId('forum-reply-edit').click();
    // The editor shows the words without the image line. Saving adds that line back, as the
    // recorded update shows further down.
    await expect(page.getByTestId('forum-reply-edit-input')).toHaveValue('换了新的温控阀 @Captain Lin');
    await page.getByTestId('forum-reply-edit-input').fill('温控阀已更换');
    await page.getByTestId('forum-reply-save').click();
    await expect(page.getByTestId(/^forum-reply-\d+$/).filter({ hasText: '温控阀已更换' })).toContainText('已编辑');
    const update = calls(service, 'forumReplyUpdate')[0].body as Record<string, string>;
    expect(update.body).toMatch(/^温控阀已更换\n!\[image\]\(/);

    await page.getByTestId(/^forum-reply-\d+$/).filter({ hasText: '温控阀已更换' }).getByTestId('forum-reply-delete').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByText('温控阀已更换')).toHaveCount(0);
    expect(calls(service, 'forumReplyDelete')).toHaveLength(1);
  });

  test('the service judges: an edit it refuses shows its message and changes nothing', async ({ page, service }) => {
    // His stored forum nickname makes a guest's reply under that name look like his; the service says no.
    await signIn(page, service, 'captain', { 'quayset.forum.nick': 'Port agent' });
    await openTopic(page, RICH);
    const reply = page.getByTestId('forum-reply-5007');
    await reply.getByTestId('forum-reply-edit').click();
    await page.getByTestId('forum-reply-edit-input').fill('改了别人的');
    await page.getByTestId('forum-reply-save').click();
    await expect(toast(page)).toHaveText('操作失败 · 无权编辑该回复');
    // The editor stays open with the typed words after a refusal, so the member does not lose
    // them.
    await expect(page.getByTestId('forum-reply-edit-input')).toHaveValue('改了别人的');
    await page.getByTestId('forum-reply-cancel').click();
    await expect(reply).toContainText('第 7 楼');
  });

  test('a guest with a stored nickname owns no reply; a closed topic has no composer', async ({ page, service }) => {
    // The name matches that of the default account, but nobody is signed in, so the name alone
    // must not bring up an edit button.
    await seedStorage(page, { 'quayset.forum.nick': 'Captain Lin' });
    await openTopic(page, RICH);
    await expect(page.getByTestId('forum-reply-edit')).toHaveCount(0);

    await signIn(page, service);
    await openTopic(page, CLOSED);
    await expect(page.getByTestId('forum-thread-closed')).toContainText('该帖已关闭，暂不可回复');
    await expect(page.getByTestId('forum-composer')).toHaveCount(0);
  });

  test('a reply link highlights the reply and the share ends at its anchor', async ({ page }) => {
    await stubShare(page, { share: 'shared', clipboard: 'ok' });
    await openTopic(page, RICH, '?replyId=5020&returnTo=notices');
    const target = page.getByTestId('forum-reply-5020');
    // The colour is checked first while the highlight is still on; the later check allows up to
    // five seconds for it to fade to white.
    await expect(target).toHaveCSS('background-color', 'rgb(255, 251, 235)');
    await expect(target).toBeInViewport();
    await expect(target).toHaveCSS('background-color', 'rgb(255, 255, 255)', { timeout: 5000 });
    await page.getByTestId('forum-top-action-share-social-outline').click();
    // The click returns before the page has necessarily called the sheet, so the recorder is
    // polled until it holds one entry.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared.length)).toBe(1);
    const shared = await page.evaluate(() => (window as unknown as { __shared: { text: string; title: string }[] }).__shared[0]);
    expect(shared.text).toMatch(/^主机说明书|.+\nhttp:\/\/127\.0\.0\.1:\d+\/forum\.php\?c=Forum&a=detail&id=44#reply-5020$/);
    expect(shared.text.endsWith('#reply-5020')).toBe(true);
    // The sheet reports its own success, so no message is expected from the page.
    await expect(toast(page)).toHaveCount(0);
  });

  test('a reply link far down a long topic lands on the reply, past taller replies not drawn yet', async ({ page, service }) => {
    const token = await signIn(page, service);
    // Posts straight to the service rather than through the composer, which sets up the topic
    // quickly, and returns the new reply's id for the link.
    const post = async (body: string) => {
      const res = await page.request.post(`${service.url}/api.php?c=AppApi&a=forumReply`, { form: { member_token: token, topic_id: String(LONG), body } });
      return ((await res.json()) as { data: { reply: { id: number } } }).data.reply.id;
    };
    // Replies far taller than the 200 before them, just above the one linked.
    for (let i = 0; i < 3; i++) await post(Array.from({ length: 24 }, (_, n) => `第 ${n + 1} 行：长回复 ${i + 1}`).join('\n'));
    // Posted last, so the three 24-line replies stand directly above it. A position estimated from
    // shorter replies would miss it.
    const id = await post('链接指向这一条。');
    await openTopic(page, LONG, `?replyId=${id}`);
    const target = page.getByTestId(`forum-reply-${id}`);
    await expect(target).toHaveCSS('background-color', 'rgb(255, 251, 235)');
    // A ratio of 1 requires the whole reply to be in view; the default accepts a sliver of it.
    await expect(target).toBeInViewport({ ratio: 1 });
  });

  for (const [name, how, text] of [
    ['without a share sheet the link is copied', { share: 'missing', clipboard: 'ok' }, '分享 · 帖子链接已复制'],
    ['a failing sheet and clipboard say so', { share: 'fail', clipboard: 'fail' }, '分享失败，请稍后重试'],
  ] as const) {
    test(`share: ${name}`, async ({ page }) => {
      await stubShare(page, how);
      await openTopic(page, RICH);
      await page.getByTestId('forum-action-share').click();
      await expect(toast(page)).toHaveText(text);
      // Only a working clipboard records anything, so the failing case ends with its message.
      if (how.clipboard === 'ok') {
        const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
        // One expected element means exactly one copy. The pattern ends at the id, because a topic
        // opened without `replyId` is shared without an anchor.
        expect(copied).toEqual([expect.stringMatching(/\/forum\.php\?c=Forum&a=detail&id=44$/)]);
      }
    });
  }

  test('torrent by e-mail: prefilled, a bad address refused unsent, then sent and counted', async ({ page, service }) => {
    await signIn(page, service);
    await openTopic(page, RICH);
    const field = page.getByTestId('forum-torrent-email');
    await expect(field).toHaveValue('captain@quayset.example');
    await expect(page.getByTestId('forum-torrent-quota')).toHaveText('今日剩余 3 / 5 次');
    // The domain has no dot, which is enough for the page to refuse the address. The empty log
    // shows that the refusal came before any request.
    await field.fill('captain@quayset');
    await page.getByTestId('forum-torrent-email-send').click();
    await expect(toast(page)).toHaveText('请填写有效邮箱');
    expect(calls(service, 'forumEmailTorrent')).toHaveLength(0);
    // The surrounding spaces are dropped before sending, as the recorded address shows.
    await field.fill(' mate@ship.example ');
    await page.getByTestId('forum-torrent-email-send').click();
    await expect(toast(page)).toHaveText('种子已发送到邮箱');
    await expect(page.getByTestId('forum-torrent-quota')).toHaveText('今日剩余 2 / 5 次');
    await expect(page.getByTestId('forum-torrent-got')).toContainText('8');
    expect((calls(service, 'forumEmailTorrent')[0].body as Record<string, string>).email).toBe('mate@ship.example');

    // The page last showed 2 left. The quota is now set to 0 behind its back, so the figure on
    // screen is out of date when the button is pressed.
    service.control('forumTopic/switches', { quotaRemain: 0 });
    await page.getByTestId('forum-torrent-email-send').click();
    await expect(toast(page)).toHaveText('今日获取次数已用完');
  });

  test('a moderator pins, is refused once the right is gone, and deletes', async ({ page, service }) => {
    service.control('forumTopic/switches', { moderator: true });
    await signIn(page, service);
    await openTopic(page, RICH);
    await page.getByTestId('forum-mod-pin').click();
    await expect(toast(page)).toHaveText('操作成功');
    await expect(page.getByTestId('forum-mod-unpin')).toHaveText('取消置顶');

    // The right is withdrawn while the page still shows the moderator buttons. The press must
    // report the refusal and leave the composer, and so the topic, open.
    service.control('forumTopic/switches', { moderator: false });
    await page.getByTestId('forum-mod-close').click();
    await expect(toast(page)).toHaveText('操作失败 · 无权限：仅版主可操作');
    await expect(page.getByTestId('forum-composer')).toBeVisible();

    // With `modNoTopic` set as well, closing must still bring up the closed notice.
    service.control('forumTopic/switches', { moderator: true, modNoTopic: true });
    await page.getByTestId('forum-mod-close').click();
    await expect(page.getByTestId('forum-thread-closed')).toBeVisible();
    await page.getByTestId('forum-mod-delete').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('forum-screen')).toBeVisible();
  });

  test('a new topic with a picture and a magnet opens itself; a double press sends it once', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/forum/compose');
    await page.getByTestId('forum-compose-title').fill('新到的滤芯');
    await page.getByTestId('forum-compose-body').fill('型号见图');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('forum-strip-gallery').click();
    await (await chooser).setFiles({ name: 'filter.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('forum-attachment')).toHaveCount(1);
    await page.getByTestId('forum-compose-magnet').fill('  magnet:?xt=urn:btih:abc  ');
    // Holds the first request for 600 ms, so the second press arrives while it is unanswered.
    service.queueFault({ action: 'forumCreate', kind: 'delay', ms: 600 });
    await page.getByTestId('forum-compose-publish').dblclick();
    // The title belongs to the opened topic, so seeing it means the creation was answered and the
    // count of requests can be checked.
    await expect(page.getByTestId('forum-thread-title')).toHaveText('新到的滤芯');
    const create = calls(service, 'forumCreate');
    expect(create).toHaveLength(1);
    const body = create[0].body as Record<string, string>;
    expect(body.body).toMatch(/^型号见图\n!\[image\]\(\/uploadfile\/forum\/1001-1\.png\)$/);
    expect(body.torrent_magnet).toBe('magnet:?xt=urn:btih:abc');
  });

  test('editing his topic and clearing the magnet sends the clear flag; another member\'s topic is refused', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto(`/forum/compose?id=${OWN}`);
    // Waits for the stored magnet to be filled in. Clearing the field earlier could be undone when
    // the topic's data arrives.
    await expect(page.getByTestId('forum-compose-magnet')).toHaveValue(/^magnet:/);
    await page.getByTestId('forum-compose-magnet').fill('');
    await page.getByTestId('forum-compose-publish').click();
    await expect(page.getByTestId('forum-thread-title')).toBeVisible();
    const update = calls(service, 'forumUpdate')[0];
    // An emptied field is sent as a flag of its own, and the magnet field is left out of the
    // request altogether.
    expect((update.body as Record<string, string>).clear_torrent_magnet).toBe('1');
    expect(update.bodyKeys).not.toContain('torrent_magnet');

    // Topic 44 belongs to another member, so the form gives way to the forum after the message.
    await page.goto(`/forum/compose?id=${RICH}`);
    await expect(toast(page)).toHaveText('操作失败 · 无权编辑该帖子');
    await expect(page.getByTestId('forum-screen')).toBeVisible();
  });

  test('messaging himself is refused', async ({ page, service }) => {
    await signIn(page, service);
    await openTopic(page, OWN);
    await page.getByTestId('forum-thread-message').click();
    await expect(toast(page)).toHaveText('不能给自己发私信');
  });

  test('double presses send one reply and one like', async ({ page, service }) => {
    await signIn(page, service);
    await openTopic(page, RICH);
    service.queueFault({ action: 'forumReply', kind: 'delay', ms: 600 });
    await page.getByTestId('forum-composer-input').fill('一次就好');
    await page.getByTestId('forum-composer-send').dblclick();
    await expect(page.getByText('一次就好', { exact: true })).toBeVisible();
    expect(calls(service, 'forumReply')).toHaveLength(1);

    service.queueFault({ action: 'forumLike', kind: 'delay', ms: 600 });
    await page.getByTestId('forum-action-like').dblclick();
    await expect(page.getByTestId('forum-action-like')).toHaveText(/赞6$/);
    // The count can reach 6 before a second like would be recorded, so a little more time is
    // allowed before counting.
    await page.waitForTimeout(300);
    expect(calls(service, 'forumLike')).toHaveLength(1);
  });

  test('a topic left before its detail came never shows it', async ({ page, service }) => {
    // Starts on the forum so that there is a list to go back to.
    await page.goto('/forum');
    await expect(page.getByTestId('forum-screen')).toBeVisible();
    service.queueFault({ action: 'forumDetail', kind: 'delay', ms: 1500 });
    await page.goto(`/forum/${RICH}`);
    await expect(page.getByTestId('forum-thread-loading')).toBeVisible();
    // Going back and pressing a card stays within the running app, so the unanswered detail could
    // still reach the screen that follows.
    await page.getByTestId('forum-top-back').click();
    await expect(page.getByTestId('forum-screen')).toBeVisible();
    await page.getByTestId(`forum-card-${LONG}`).click();
    await expect(page.getByTestId('forum-thread-title')).toBeVisible();
    const title = await page.getByTestId('forum-thread-title').textContent();
    // Longer than the 1500 ms hold, so the late detail has had its chance to replace the title.
    // The count of 1 also rules out a second topic drawn beside it.
    await page.waitForTimeout(1800);
    await expect(page.getByTestId('forum-thread-title')).toHaveText(title ?? '');
    await expect(page.getByTestId('forum-thread-title')).toHaveCount(1);
  });
  test("a reply's picture is its own src, never an address written into a handler", async ({ page, service }) => {
    const token = await signIn(page, service);
    const picture = '/uploadfile/forum/engine-room.png';
    // The handler contains a second `src`, and the alt text contains a `>` inside quotes. Reading
    // the tag carelessly could pick up the wrong address or end the tag too early.
    const body = `<p>看这里<img src="${picture}" onload="(new Image()).src='/x?probe=1'" alt="a > b"></p>`;
    const res = await page.request.post(`${service.url}/api.php?c=AppApi&a=forumReply`, { form: { member_token: token, topic_id: String(OWN), body } });
    const id = ((await res.json()) as { data: { reply: { id: number } } }).data.reply.id;
    const asked: string[] = [];
    // Listening starts before the topic is opened, so requests made while it loads are included.
    page.on('request', (r) => asked.push(r.url()));
    // The post above contains the word `probe` itself. Remembering the log's length here leaves
    // that request out of the final check.
    const before = service.requests.length;
    // Also registered before opening, since the picture may load at once. It must be answered
    // successfully, not merely asked for.
    const shown = page.waitForResponse((r) => r.url().endsWith(picture) && r.ok());
    await openTopic(page, OWN);
    const reply = page.getByTestId(`forum-reply-${id}`);
    await expect(reply.getByTestId('forum-body-image')).toHaveCount(1);
    await expect(reply).toContainText('看这里');
    await expect(reply).not.toContainText('probe');
    // Waits for the real picture to arrive, so the empty lists below are not simply the result of
    // checking too early.
    await shown;
    expect(asked.filter((u) => u.includes('probe'))).toEqual([]);
    // Turning each record into text searches its address, query and body in one go.
    expect(service.requests.slice(before).filter((r) => JSON.stringify(r).includes('probe'))).toEqual([]);
  });
});
