/**
 * @jest-environment node
 */
import { call, form, sampleServiceForFile } from './client';

const live = sampleServiceForFile({ port: 0, webRoot: '/nonexistent' });

type Envelope = { code: number; data: any; message: string };

/**
 * The same encoded fields go into the query string for GET and into the body for POST. A GET
 * passes undefined as its body, so call writes nothing.
 */
async function api(action: string, fields: Record<string, string>, method: 'GET' | 'POST' = 'POST'): Promise<Envelope> {
  const body = form(fields);
  const path = `/api.php?c=AppApi&a=${action}${method === 'GET' ? `&${body}` : ''}`;
  const init = { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: method === 'POST' ? body : undefined };
  return (await call(live.url, path, init)).json() as Envelope;
}

async function signIn(username: string): Promise<string> {
  // The service above is started without a memberPassword, so this has to match the one it uses by
  // default.
  const reply = await api('memberLogin', { username, password: 'harbour-2026' });
  expect(reply.code).toBe(1);
  return reply.data.member.token;
}

test('the sample member’s conversations: newest first, unread counts, a nameless peer, an empty last body', async () => {
  const token = await signIn('captain');
  const { data } = await api('pmList', { member_token: token, page: '1' }, 'GET');
  // Each row is the peer id, its name, the unread count and the last body. A conversation whose
  // last body is empty is still listed.
  expect(data.list.map((r: any) => [r.peer_id, r.peer.display_name, r.unread, r.last_body])).toEqual([
    [1002, 'Bosun Wang', 3, '下午来取'],
    [1003, '', 120, '航行日志 120'],
    [1004, 'Cook Zhao', 0, ''],
  ]);
  expect(data.list[0].last_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // The sum over the conversations above: 3 + 120 + 0.
  expect((await api('pmUnread', { member_token: token }, 'GET')).data.unread).toBe(123);
});

test('two members write: messages newest first, paged back by before_id; marking read clears unread', async () => {
  const captain = await signIn('captain');
  const mate = await signIn('mate');
  const opened = await api('pmOpen', { peer_id: '1003', member_token: captain });
  const conversationId = String(opened.data.conversation.id);
  expect(opened.data.conversation.peer).toEqual({ id: 1003, display_name: '', avatar: '' });

  const sent = await api('pmSend', { msg_type: 'text', content: '收到', image: '', peer_id: '1003', member_token: captain });
  expect(sent.data.message).toMatchObject({ mine: true, body: '收到', msg_type: 'text' });
  // The mate reads the same conversation from the other side, naming the captain (1001) as the
  // peer, so `mine` is false for what the captain just sent and true for the mate's own line.
  const page = await api('pmMessages', { member_token: mate, limit: '2', peer_id: '1001' }, 'GET');
  expect(page.data.list.map((m: any) => [m.body, m.mine])).toEqual([
    ['收到', false],
    ['航行日志 120', true],
  ]);
  // before_id is exclusive: given the id of message 120, the next one back is 119.
  const older = await api('pmMessages', { member_token: mate, limit: '1', conversation_id: conversationId, before_id: String(page.data.list[1].id) }, 'GET');
  expect(older.data.list[0].body).toBe('航行日志 119');

  await api('pmMarkRead', { conversation_id: conversationId, member_token: captain });
  const list = await api('pmList', { member_token: captain }, 'GET');
  // This conversation had 120 unread at the start, all cleared by the one call.
  expect(list.data.list.find((r: any) => r.peer_id === 1003).unread).toBe(0);
});

test('a peer message queued for the next send is stored just before it; bursts are numbered', async () => {
  const captain = await signIn('captain');
  // Held back until the captain sends something, unlike the burst below, which is stored at once.
  live.service.control('pm/send', { from: 'bosun', to: 'captain', body: '抢先', beforeNextSend: true });
  live.service.control('pm/send', { from: 'bosun', to: 'captain', body: '连发', count: 3 });
  const sent = await api('pmSend', { content: '好的', peer_id: '1002', member_token: captain });
  const { data } = await api('pmMessages', { member_token: captain, peer_id: '1002', limit: '5' }, 'GET');
  // Stored order is the burst 1 to 3, then the queued message, then the captain's own; the list
  // shows it reversed.
  expect(data.list.map((m: any) => m.body)).toEqual(['好的', '抢先', '连发 3', '连发 2', '连发 1']);
  // The send answers with the id of the captain's message, not that of the queued one stored along
  // with it.
  expect(data.list[0].id).toBe(sent.data.message.id);
});

test('refusals: no token, unknown peer, empty text; the member control blanks an e-mail', async () => {
  expect((await api('pmList', { member_token: '' }, 'GET')).message).toBe('登录已失效，请重新登录');
  const captain = await signIn('captain');
  expect((await api('pmOpen', { peer_id: '99999', member_token: captain })).code).toBe(0);
  // A single space counts as empty text.
  expect((await api('pmSend', { content: ' ', peer_id: '1002', member_token: captain })).code).toBe(0);
  // The control changes the stored member, so the token issued before it shows the new value.
  live.service.control('pm/member', { username: 'captain', fields: { email: '' } });
  expect((await api('memberProfile', { member_token: captain }, 'GET')).data.member.email).toBe('');
});
