/**
 * @jest-environment node
 */
import { startSampleService, type SampleService } from '../../../sample-service/server';
import { call, postForm } from '../client';

// The friends, moments and notices areas: who sees what and who may change what.

let service: SampleService;
// Port 0 lets the system choose a free port, so test files running side by side don't collide; the
// address is read from service.url afterwards.
beforeAll(async () => {
  service = await startSampleService({ port: 0, webRoot: '/nonexistent' });
});
afterAll(() => service.close());
// The tests accept requests, add notices and like moments, yet expect fixed ids and counts, so
// each must begin from the starting data.
beforeEach(() => service.reset());

const get = async (action: string, query: Record<string, string> = {}) =>
  (await call(service.url, `/api.php?c=AppApi&a=${action}&${new URLSearchParams(query)}`)).json();
const post = async (action: string, fields: Record<string, string>) => (await postForm(service.url, action, fields)).json();

async function tokenOf(username: string): Promise<string> {
  return (await post('memberLogin', { username, password: 'harbour-2026' })).data.member.token;
}

test('moments: visitors get public ones, friends get friends-only ones, private ones stay with their author', async () => {
  const [captain, mate] = [await tokenOf('captain'), await tokenOf('mate')];
  // Reads three pages of up to 20, so at most 60 ids. A visitor sends no member_token field at
  // all, rather than an empty one.
  const ids = async (token?: string) => {
    const seen: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const data = (await get('momentList', { page: String(page), page_size: '20', ...(token ? { member_token: token } : {}) })).data;
      seen.push(...data.list.map((m: { id: number }) => m.id));
    }
    return seen;
  };
  const visitor = await ids();
  const own = await ids(captain);
  const other = await ids(mate);
  // 48 is a friends-only moment of a friend of the captain; 45 is his own private one.
  expect(visitor).not.toContain(48);
  expect(own).toEqual(expect.arrayContaining([48, 45]));
  expect(other).not.toContain(45);
  // Two pages hold at most 40 rows, so more than 40 ids means the third page also brought some.
  expect(own.length).toBeGreaterThan(40);
  // The detail has to apply the same rule as the list, or a private moment could be read by anyone
  // who knows its id.
  expect((await get('momentDetail', { moment_id: '45', member_token: mate })).code).not.toBe(1);
});

test('moments: only the author deletes a moment; a comment goes by its writer or the moment author', async () => {
  const [captain, bosun] = [await tokenOf('captain'), await tokenOf('bosun')];
  expect((await post('momentDelete', { moment_id: '44', member_token: captain })).message).toBe('只能删除自己的动态');
  const added = (await post('momentCommentCreate', { moment_id: '45', content: 'x', member_token: captain })).data;
  const theirs = (await post('momentCommentCreate', { moment_id: '44', content: 'y', member_token: bosun })).data;
  // The captain neither wrote this comment nor owns moment 44, so neither ground for deleting it
  // applies.
  expect((await post('momentCommentDelete', { comment_id: String(theirs.comment.id), member_token: captain })).code).not.toBe(1);
  // Here the captain is the comment's writer and, as moment 45 is his, the moment's author too.
  expect((await post('momentCommentDelete', { comment_id: String(added.comment.id), member_token: captain })).code).toBe(1);
  const liked = (await post('momentLike', { moment_id: '44', member_token: captain })).data;
  // The like count and the list of likers are separate values: 6 likes come with only 4 likers, so
  // the count can't be taken from the list's length.
  expect(liked).toMatchObject({ liked: true, likes: 6 });
  expect(liked.likers).toHaveLength(4);
});

test('friends: accepting a request makes friends; a notice on top shifts the next page by one', async () => {
  const captain = await tokenOf('captain');
  expect((await get('friendRequests', { member_token: captain })).data.pending_in).toBe(1);
  expect((await post('friendAccept', { peer_id: '1006', member_token: captain })).data.status).toBe('friends');
  expect((await get('friendList', { member_token: captain, page: '1' })).data.list).toHaveLength(3);
  // Accepting used up the request, so there is nothing left to reject.
  expect((await post('friendReject', { peer_id: '1006', member_token: captain })).code).not.toBe(1);

  const first = (await get('memberNotices', { member_token: captain, page: '1' })).data;
  expect(first).toMatchObject({ total: 25, unread: 3 });
  // The new notice must arrive between the two page reads. With n rows a page, it pushes the row
  // at place n to place n + 1, the top of page 2.
  await call(service.url, '/__sample/notices/add', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const second = (await get('memberNotices', { member_token: captain, page: '2' })).data;
  // A reader that appends page 2 to page 1 therefore gets this id twice and has to drop the
  // repeat.
  expect(second.list[0].id).toBe(first.list.at(-1).id);
});
