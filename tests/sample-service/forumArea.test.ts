/**
 * @jest-environment node
 */
import { DEFAULT_MEMBER_PASSWORD } from '../../sample-service/server';
import { call, form, sampleServiceForFile } from './client';

const live = sampleServiceForFile({ port: 0, memberPassword: DEFAULT_MEMBER_PASSWORD });

// The test setup stands in for fetch; talk to the service over plain HTTP.
async function api(action: string, query: Record<string, string> = {}, fields?: Record<string, string>) {
  // The extra query is spread last, so a field named c or a in it would replace the default.
  // Passing fields turns the call into a form POST, and the query string is still sent with it.
  const q = new URLSearchParams({ c: 'AppApi', a: action, ...query });
  const init = fields ? { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form(fields) } : {};
  return (await call(live.url, `/api.php?${q}`, init)).json() as { code: number; data: any; message: string };
}

async function token(): Promise<string> {
  return (await api('memberLogin', {}, { username: 'captain', password: DEFAULT_MEMBER_PASSWORD })).data.member.token;
}

test('boards with the app-dropped "all", one picture icon, totals and the first page', async () => {
  const cats = (await api('forumCategories')).data.categories;
  expect(cats.map((c: any) => c.id)).toEqual(['all', 'engine', 'purchase', 'review', 'safety', 'port']);
  expect(cats.filter((c: any) => String(c.icon).startsWith('/uploadfile/'))).toHaveLength(1);
  expect((await api('forumStats')).data.topics).toBe(45);
  const page = (await api('forumList', { page: '1', page_size: '20' })).data;
  // The pinned topic leads the first page; 20 of the 45 topics fit on it.
  expect([page.total, page.list.length, page.list[0].is_pinned]).toEqual([45, 20, 1]);
  // Mapping each topic to member_id > 0 leaves a set of true and false only if the page holds both
  // kinds of author.
  expect(new Set(page.list.map((t: any) => t.member_id > 0)).size).toBe(2);
});

test.each<[Record<string, string>, (t: any) => boolean]>([
  [{ category: 'engine' }, (t) => t.category === 'engine'],
  [{ q: 'PSC' }, (t) => `${t.title}${t.body}`.includes('PSC')],
])('list filters by %p', async (query, holds) => {
  const { list, total } = (await api('forumList', query)).data;
  // This holds only while every match fits on one default page, so fixtures that match more than a
  // page would break it.
  expect(total).toBe(list.length);
  expect(list.length).toBeGreaterThan(0);
  expect(list.every(holds)).toBe(true);
});

test('replies order puts the most replied first after the pinned one', async () => {
  const { list } = (await api('forumList', { sort: 'replies', page_size: '45' })).data;
  // Index 0 is left out because the pinned topic comes first whatever its reply count. A page size
  // of 45 puts the whole forum under the check.
  const counts = list.slice(1).map((t: any) => t.reply_count);
  // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
  expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a));
});

test('a like toggles per device for guests and per member with a token; liked ids follow the viewer', async () => {
  const tok = await token();
  const first = await api('forumLike', {}, { topic_id: '45', device_id: 'd_a' });
  expect(first.data.liked).toBe(true);
  // With a token the like belongs to the member, so it adds a second one and does not undo the
  // guest's from the same device.
  await api('forumLike', {}, { topic_id: '45', device_id: 'd_a', member_token: tok });
  const byDevice = (await api('forumList', { device_id: 'd_a' })).data.liked_ids;
  // Asked from another device, so the liked id can only come from the token.
  const byMember = (await api('forumList', { device_id: 'd_b', member_token: tok })).data.liked_ids;
  expect([byDevice, byMember]).toEqual([[45], [45]]);
  const back = await api('forumLike', {}, { topic_id: '45', device_id: 'd_a' });
  // If the guest's like made the count n, the member's made it n + 1, and taking the guest's back
  // returns it to n, the count of the first reply.
  expect([back.data.liked, back.data.likes]).toEqual([false, first.data.likes]);
  // With neither a device nor a token there is nobody to count the like for, and it is refused.
  expect((await api('forumLike', {}, { topic_id: '45' })).code).toBe(0);
});

test('controls: others post at the top; fill makes a forum of N generated topics', async () => {
  live.service.control('forum/add', { count: 3 });
  const { list, total } = (await api('forumList')).data;
  expect(total).toBe(48);
  // Ids go on from 45, so the added topics are 46 to 48, newest first, below the pinned one at
  // index 0.
  expect(list.slice(1, 4).map((t: any) => t.id)).toEqual([48, 47, 46]);
  live.service.control('forum/fill', { count: 200 });
  // Fill replaces the 48 topics instead of adding to them. At the default 20 a page, page 10 holds
  // the last 20 of 200 and ends with id 1.
  const filled = (await api('forumList', { page: '10' })).data;
  expect([filled.total, filled.list.length, filled.list[19].id]).toEqual([200, 20, 1]);
});
