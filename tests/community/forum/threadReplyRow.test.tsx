import { render } from '@testing-library/react-native';
import type { ForumReply } from '../../../community/forum/forumClient';
import { ThreadReplyRow, type ThreadReplyRowProps } from '../../../community/forum/thread/ThreadReplyRow';

/**
 * Jest lets a hoisted mock factory use outer variables only when their names begin with "mock".
 */
const mockCardRenders: ForumReply[] = [];
jest.mock('../../../community/forum/ForumReplyCard', () => ({
  ForumReplyCard: ({ reply }: { reply: ForumReply }) => {
    mockCardRenders.push(reply);
    return null;
  },
}));

const REPLY: ForumReply = { id: 7, body: '检查温控阀', author: 'Bosun Li', member_id: 1005, create_time: '2026-12-01 08:00', is_edited: 0, author_level: 2 };
const noop = () => undefined;
const props: ThreadReplyRowProps = {
  reply: REPLY,
  lang: 'zh',
  baseUrl: 'http://svc',
  isMine: false,
  highlighted: false,
  editing: false,
  editText: '',
  editUploading: false,
  labels: { edited: '已编辑', edit: '编辑', save: '保存', cancel: '取消', delete: '删除' },
  onEditTextChange: noop,
  onEditTakePhoto: noop,
  onEditPickGallery: noop,
  onRemoveEditAttachment: noop,
  onSaveEdit: noop,
  onCancelEdit: noop,
  onStartEdit: noop,
  onDelete: noop,
  onAuthor: noop,
  onRowLayout: noop,
};

beforeEach(() => {
  mockCardRenders.length = 0;
});

// A copied reply has a new identity but equal fields, so comparing by reference would redraw every
// row after each reload. A new handler must redraw, or the card would keep calling the old one.
test.each<[string, Partial<ThreadReplyRowProps>, boolean]>([
  ['a reload bringing the same reply as a new record', { reply: { ...REPLY } }, false],
  ['its text edited', { reply: { ...REPLY, body: '已更换温控阀', is_edited: 1 } }, true],
  ['its author level changed', { reply: { ...REPLY, author_level: 3 } }, true],
  ['highlighted', { highlighted: true }, true],
  ['another delete handler', { onDelete: () => undefined }, true],
])('%s: drawn again only when it changed', (_name, change, drawn) => {
  const view = render(<ThreadReplyRow {...props} />);
  view.rerender(<ThreadReplyRow {...props} {...change} />);
  expect(mockCardRenders.length).toBe(drawn ? 2 : 1);
});
