/**
 * @jest-environment node
 */
import { call, sampleServiceForFile, signIn as signInAt } from '../client';

const live = sampleServiceForFile();

type Envelope = { code: number; data?: any; message?: string };

const get = async (action: string, query: Record<string, string>): Promise<Envelope> =>
  (await call(live.url, `/api.php?c=AppApi&a=${action}&${new URLSearchParams(query).toString()}`)).json();

describe('sample member lists and pages', () => {
  // The 45 rows split as 20 + 20 + 5, and page 4, past the end, answers with an empty list rather
  // than an error.
  test.each(['forumFavorites', 'forumMyTopics'])('%s: 45 rows in pages of 20, 200 on the switch; refused without a member', async (action) => {
    const member_token = await signInAt(live.url);
    const sizes = [];
    for (const page of ['1', '2', '3', '4']) sizes.push((await get(action, { member_token, page })).data.list.length);
    expect(sizes).toEqual([20, 20, 5, 0]);
    // With 200 rows, page 10 is the last and still full, since 10 × 20 = 200. The one control call
    // sets both lists, so it serves either action under test.
    live.service.control('forumMember/lists', { favorites: 200, topics: 200 });
    const tenth = (await get(action, { member_token, page: '10' })).data;
    expect([tenth.total, tenth.list.length]).toEqual([200, 20]);
    expect((await get(action, { page: '1' })).code).not.toBe(1);
  });

  test('favourites hold a guest\'s topic; replies hold a deleted topic, one without a title and a picture', async () => {
    const member_token = await signInAt(live.url);
    const fav = (await get('forumFavorites', { member_token, page: '1' })).data.list;
    // A member_id of 0 marks a topic that belongs to no member.
    expect(fav.some((t: { member_id: number }) => t.member_id === 0)).toBe(true);
    const replies = (await get('forumMyReplies', { member_token, page: '1' })).data.list;
    expect(replies.some((r: { topic_deleted?: number }) => r.topic_deleted)).toBe(true);
    // JSON has no undefined, so this asks for a reply whose topic_title key is missing; a null
    // title would not match.
    expect(replies.some((r: { topic_title?: string }) => r.topic_title === undefined)).toBe(true);
    // Matches a Markdown picture, with or without alternative text, whose address starts with
    // /uploadfile/.
    expect(replies.some((r: { body: string }) => /!\[[^\]]*\]\(\/uploadfile\//.test(r.body))).toBe(true);
  });

  test('a member page: profile, stats and the member\'s topics; an unknown member is refused', async () => {
    const data = (await get('forumMember', { uid: '1002', page: '1' })).data;
    expect(data.member).toMatchObject({ id: 1002, display_name: 'Bosun Wang' });
    expect(data.list.every((t: { member_id: number }) => t.member_id === 1002)).toBe(true);
    // Compared with total and not with the list's length, because the list is only one page of the
    // topics.
    expect(data.stats.topics).toBe(data.total);
    expect(await get('forumMember', { uid: '999999', page: '1' })).toMatchObject({ message: '用户不存在' });
  });

  test('the friendship switch sets the status the friends actions read', async () => {
    const member_token = await signInAt(live.url);
    // Each turn overwrites the status left by the one before, so the peer moves through all four
    // on one sign-in. The value is set through the forumMember control but read back through
    // friendStatus, so both must use the same stored relation.
    for (const status of ['none', 'friends', 'pending_in', 'pending_out']) {
      live.service.control('forumMember/friend', { peer: 1003, status });
      expect((await get('friendStatus', { member_token, peer_id: '1003' })).data.status).toBe(status);
    }
  });
});
