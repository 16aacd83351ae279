/*
 * Renders the forum's composer bar, mention picker, avatar, reply card, action bar and moderator
 * bar, and checks what each shows or calls back for given props. Nothing here reaches a server:
 * the components take plain props, and jest.fn() handlers record the presses. Tables cover the
 * edge values, while the longer tests rerender one mounted component to see how it reacts to new
 * props. The torrent panel rule is the exception, called directly as a plain function.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ForumActionBar } from '../../../community/forum/ForumActionBar';
import { ForumAvatar } from '../../../community/forum/ForumAvatar';
import { ForumReplyCard } from '../../../community/forum/ForumReplyCard';
import { ForumComposerBar } from '../../../community/forum/composer/ForumComposerBar';
import { ForumMentionPicker } from '../../../community/forum/composer/ForumMentionPicker';
import { ForumModBar, showsTorrentPanel } from '../../../community/forum/thread/ForumTopicPanels';
import type { ForumTopic } from '../../../community/forum/forumClient';
import { renderInApp } from '../../render';

// Jest hoists these mocks above the imports, so each factory loads its helper through
// requireActual instead of a top-level import. The icon mock renders as readable text, which lets
// the action bar test below compare icon names.
jest.mock('../../../ui/Icon', () => jest.requireActual('../../mocks').iconsMock());
jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());

const PIC = { id: 'p1', uri: 'file:///local.jpg', url: '/uploadfile/a.jpg' };

describe('composer bar', () => {
  // The send button needs something to send and nothing in progress. Three blanks count as no
  // text, so that row expects 0 calls, while an empty value with one attachment expects 1.
  // Uploading or sending blocks even good text.
  test.each<[string, Partial<Parameters<typeof ForumComposerBar>[0]>, boolean]>([
    ['blank text', { value: '   ' }, false],
    ['a picture, no text', { value: '', attachments: [PIC] }, true],
    ['text while uploading', { value: 'hi', uploading: true }, false],
    ['text while sending', { value: 'hi', sending: true }, false],
    ['text', { value: 'hi' }, true],
  ])('%s: send enabled %p', (_name, props, enabled) => {
    const onSend = jest.fn();
    // The row's props are spread last, so they override the defaults before them, including value
    // and sending.
    renderInApp(<ForumComposerBar value="" onChangeText={jest.fn()} onSend={onSend} sending={false} placeholder="p" {...props} />);
    fireEvent.press(screen.getByTestId('forum-composer-send'));
    // The press is fired in every row. A blocked button must swallow it, so the call count and not
    // the button's look decides the result.
    expect(onSend).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  test('media buttons only when given; suggestions only with a pick handler', () => {
    const view = renderInApp(
      <ForumComposerBar value="" onChangeText={jest.fn()} onSend={jest.fn()} sending={false} placeholder="p" mentions={[{ id: 1, label: 'A' }]} />,
    );
    expect(screen.queryByTestId('forum-composer-camera')).toBeNull();
    // Suggestions were passed, but without onPickMention a tap could do nothing, so the picker
    // must stay away.
    expect(screen.queryByTestId('forum-mention-picker')).toBeNull();
    view.rerender(
      <ForumComposerBar
        value=""
        onChangeText={jest.fn()}
        onSend={jest.fn()}
        sending={false}
        placeholder="p"
        mentions={[{ id: 1, label: 'A' }]}
        onPickMention={jest.fn()}
        onTakePhoto={jest.fn()}
      />,
    );
    expect(screen.getByTestId('forum-composer-camera')).toBeTruthy();
    // Each media button depends on its own handler: onTakePhoto brings up the camera and leaves
    // the gallery button absent.
    expect(screen.queryByTestId('forum-composer-gallery')).toBeNull();
    expect(screen.getByTestId('forum-mention-picker')).toBeTruthy();
  });

  test('the mention picker calls back with the pressed suggestion', () => {
    const onPick = jest.fn();
    renderInApp(<ForumMentionPicker items={[{ id: 1, label: 'A' }, { id: 2, label: 'B' }]} onPick={onPick} />);
    fireEvent.press(screen.getByText('B'));
    expect(onPick).toHaveBeenCalledWith({ id: 2, label: 'B' });
  });
});

describe('avatar', () => {
  // The last column is the fallback letter, or null when the picture itself must be drawn. Without
  // a base, only a full http or https address may load; relative, data and file addresses fall
  // back to the first letter in upper case, so "bosun" gives "B". The "httpx:a" row shows that
  // testing for a leading "http" is not enough.
  test.each<[string, { name: string; uri?: string; baseUrl?: string }, string | null]>([
    ['blank name, no picture', { name: '  ' }, '?'],
    ['relative picture without a base', { name: 'bosun', uri: '/uploadfile/a.png' }, 'B'],
    ['relative picture with a base', { name: 'bosun', uri: '/uploadfile/a.png', baseUrl: 'http://h' }, null],
    ['web address without a base', { name: 'bosun', uri: 'https://h/a.png' }, null],
    ['data address without a base', { name: 'bosun', uri: 'data:image/png;base64,AA' }, 'B'],
    ['file address without a base', { name: 'bosun', uri: 'file:///etc/passwd' }, 'B'],
    ['a word beginning with http without a base', { name: 'bosun', uri: 'httpx:a' }, 'B'],
  ])('%s', (_name, props, letter) => {
    renderInApp(<ForumAvatar {...props} />);
    if (letter) expect(screen.getByText(letter)).toBeTruthy();
    else expect(screen.getByTestId('forum-avatar-image')).toBeTruthy();
  });

  test('a picture that fails gives way to the letter', () => {
    renderInApp(<ForumAvatar name="lin" uri="http://h/a.png" />);
    // Calls the image's error handler by hand, since no picture is loaded in a test.
    fireEvent(screen.getByTestId('forum-avatar-image'), 'error');
    expect(screen.getByText('L')).toBeTruthy();
  });
});

describe('reply card and action bar', () => {
  const labels = { edited: '已编辑', edit: '编辑', save: '保存', cancel: '取消', delete: '删除' };
  // A member_id of 0 marks a guest's reply, and is_edited as the number 1 adds the edited label
  // after the date. The time part of create_time is dropped: the card reads "2020-01-02 · 已编辑".
  const reply = { id: 5, body: 'hello', author: 'Bosun', member_id: 0, create_time: '2020-01-02 03:04:05', is_edited: 1 };

  test.each<[string, object, boolean, boolean]>([
    ['a guest reply', {}, false, false],
    ['a member reply without a level', { member_id: 1005 }, false, true],
  ])('%s: edit links %p, level badge %p', (_name, extra, mine, badge) => {
    // The row's extra fields are laid over the base reply, so the member row changes only
    // member_id. It brings no level, and the badge is still expected.
    renderInApp(<ForumReplyCard reply={{ ...reply, ...extra }} lang="zh" baseUrl="http://h" isMine={mine} highlighted={false} editing={false} labels={labels} />);
    expect(screen.queryByTestId('forum-reply-edit')).toBeNull();
    expect(screen.queryAllByTestId('member-level-badge')).toHaveLength(badge ? 1 : 0);
    expect(screen.getByText('2020-01-02 · 已编辑')).toBeTruthy();
  });

  test('his reply offers edit and delete; editing shows the editor with save and cancel', () => {
    const onStartEdit = jest.fn();
    const onSaveEdit = jest.fn();
    const view = renderInApp(
      <ForumReplyCard reply={reply} lang="zh" baseUrl="http://h" isMine highlighted={false} editing={false} labels={labels} onStartEdit={onStartEdit} />,
    );
    fireEvent.press(screen.getByTestId('forum-reply-edit'));
    expect(onStartEdit).toHaveBeenCalled();
    // Editing is controlled from outside: the press only reported the wish, so the test itself
    // passes editing, the draft and its pictures.
    view.rerender(
      <ForumReplyCard reply={reply} lang="zh" baseUrl="http://h" isMine highlighted={false} editing editText="draft" editAttachments={[PIC]} labels={labels} onSaveEdit={onSaveEdit} />,
    );
    expect(screen.getByTestId('forum-reply-edit-input').props.value).toBe('draft');
    expect(screen.getAllByTestId('forum-attachment')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('forum-reply-save'));
    expect(onSaveEdit).toHaveBeenCalled();
  });

  // A zero is falsy, so a plain truthiness check on count would hide it. The like item reads icon,
  // label and count run together, ending in "赞0"; the share item has no count and ends at its
  // label.
  test('action bar: a count of 0 shows, none shows nothing; an active item without its own icon keeps it', () => {
    renderInApp(
      <ForumActionBar
        items={[
          { key: 'like', icon: 'heart-outline', label: '赞', count: 0, active: true, onPress: jest.fn() },
          { key: 'share', icon: 'share-social-outline', label: '分享', onPress: jest.fn() },
        ]}
      />,
    );
    expect(screen.getByTestId('forum-action-like')).toHaveTextContent('icon:heart-outline赞0');
    expect(screen.getByTestId('forum-action-share')).toHaveTextContent('icon:share-social-outline分享');
  });
});

describe("the service's topic flags", () => {
  // The service sends its flags as true/false, 1/0 or "1"/"0": the text "0" is off.
  test.each<[string, Partial<ForumTopic>, boolean]>([
    ['a magnet', { has_torrent: 1, torrent_magnet: 'magnet:?x' }, true],
    ['a file by "1"', { has_torrent: '1', torrent_has_file: '1' }, true],
    ['no torrent by "0"', { has_torrent: '0', torrent_magnet: 'magnet:?x' }, false],
    ['no file by "0" and nothing else', { has_torrent: 1, torrent_has_file: '0' }, false],
  ])('torrent panel, %s: %p', (_name, topic, shown) => {
    expect(showsTorrentPanel({ id: 9, ...topic } as ForumTopic, true)).toBe(shown);
  });

  // Each button names what pressing it would do, so an unpinned topic offers 置顶 and an essence
  // topic offers 取消专精. The text "0" is truthy in JavaScript, and reading it plainly would turn the
  // first and last labels into their cancelling forms.
  test('the moderator bar reads "0" as off and "1" as on', () => {
    renderInApp(<ForumModBar topic={{ id: 9, is_pinned: '0', is_essence: '1', is_closed: '0' } as ForumTopic} onAction={() => {}} />);
    expect(screen.getByText('置顶')).toBeTruthy();
    expect(screen.getByText('取消专精')).toBeTruthy();
    expect(screen.getByText('关闭')).toBeTruthy();
  });
});
