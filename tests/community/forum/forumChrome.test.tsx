/*
 * Covers the forum's small controls: category icons, category chips, sort tabs and the shared top
 * bar. Icon choice is tested as plain data first and then once as a rendered picture. The controls
 * are rendered, pressed by label or test id, and judged by what they report to their callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import '../../../core/settings';
import { API_BASE } from '../../../core/config';
import { resolveMediaUrl } from '../../../core/media';
import { ForumCategoryChips } from '../../../community/forum/ForumCategoryChips';
import { ForumCategoryIcon, forumCategoryToIconSource, forumIconOf, type ForumIconSource } from '../../../community/forum/ForumCategoryIcon';
import { ForumSortTabs } from '../../../community/forum/ForumSortTabs';
import { TopBar } from '../../../ui/TopBar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * With initial metrics given, the safe area provider can draw its children at once; without them
 * it waits for a native measurement that does not come in a test.
 */
const frame = { initialMetrics: { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } } };

jest.mock('../../../ui/Icon', () => {
  const { Text } = jest.requireActual('react-native');
  // The name goes into the test id and the colour into the text, so a test can find an icon by
  // name and read its colour.
  return { __esModule: true, default: ({ name, color }: { name: string; color: string }) => <Text testID={`icon-${name}`}>{color}</Text> };
});

describe('category icon', () => {
  // A picture and a glyph are chosen separately, and the glyph is there even when a picture is
  // found. Values are trimmed. An emoji in icon_emoji comes before one in icon, the category's own
  // glyph is used when no field has one, and the fallback comes last. A data: address in
  // icon_emoji is neither glyph nor picture. "constructor" is a name plain objects inherit, so the
  // category lookup must not take it for an entry.
  test.each<[string, ForumIconSource | undefined, { image?: string; glyph: string }]>([
    ['a picture path in icon', { icon: ' /uploadfile/forum/port.png ' }, { image: '/uploadfile/forum/port.png', glyph: '💬' }],
    ['an emoji in icon', { icon: '🚢' }, { glyph: '🚢' }],
    ['only the category', { category: 'port' }, { glyph: '⚓' }],
    ['nothing', {}, { glyph: '💬' }],
    ['no source', undefined, { glyph: '💬' }],
    ['icon_emoji before an emoji in icon', { icon: '🚢', icon_emoji: '⛴' }, { glyph: '⛴' }],
    ['any picture before any glyph', { icon_emoji: '⛴', category_icon: 'https://x.test/i.png' }, { image: 'https://x.test/i.png', glyph: '💬' }],
    ['a picture in icon_emoji is no glyph', { icon_emoji: 'data:image/png;base64,x', category_icon: '🔧' }, { glyph: '🔧' }],
    ['an unknown category', { category: 'constructor' }, { glyph: '💬' }],
  ])('%s', (_name, source, expected) => {
    // toEqual treats a missing image and an undefined one alike, so rows without a picture leave
    // the key out.
    expect(forumIconOf(source, '💬')).toEqual(expected);
  });

  test('a picture is drawn from the API base; a category is its own icon source', () => {
    // The id becomes the category, which keeps the category's glyph available should the icon
    // field be unusable.
    const source = forumCategoryToIconSource({ id: 'port', label_zh: '港口', icon: '/uploadfile/forum/port.png' });
    expect(source).toEqual({ icon: '/uploadfile/forum/port.png', icon_url: undefined, icon_emoji: undefined, category: 'port' });
    render(<ForumCategoryIcon source={source} />);
    // The stored path is relative; it needs the API base in front before an image can load it.
    expect(screen.getByTestId('forum-category-image').props.source).toEqual({ uri: resolveMediaUrl(API_BASE, '/uploadfile/forum/port.png') });
  });
});

// Entries are told apart by id and the first one wins, so the second "port" is dropped although
// its label differs.
test('chips show a repeated category once and report the id', () => {
  const onSelect = jest.fn();
  render(
    <ForumCategoryChips
      categories={[{ id: 'port', label_zh: '港口', label_en: 'Port' }, { id: 'port', label_zh: '又一个' }, { id: 'engine', label_zh: '机舱' }]}
      activeId="engine"
      onSelect={onSelect}
      lang="zh"
    />,
  );
  expect(screen.getAllByText('港口')).toHaveLength(1);
  expect(screen.queryByText('又一个')).toBeNull();
  fireEvent.press(screen.getByText('机舱'));
  expect(onSelect).toHaveBeenCalledWith('engine');
  expect(screen.getByTestId('forum-chip-engine').props.accessibilityState).toEqual({ selected: true });
});

// The order is the component's own; the labels only supply the texts.
test('sort tabs keep their order and report also the active tab', () => {
  const onChange = jest.fn();
  render(<ForumSortTabs value="hot" onChange={onChange} labels={{ latest: 'L', hot: 'H', replies: 'R' }} />);
  expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual(['forum-sort-latest', 'forum-sort-hot', 'forum-sort-replies']);
  fireEvent.press(screen.getByText('H'));
  fireEvent.press(screen.getByText('R'));
  // Pressing "hot" reports although it is already the value, so a caller has to expect a change
  // event without a change.
  expect(onChange.mock.calls).toEqual([['hot'], ['replies']]);
});

describe('top bar', () => {
  // An active action takes its activeColor, or the default "#0D9488" if it has none. The star has
  // a colour of its own but is not active, so it keeps the neutral "#0B1220".
  test('an action is in its colour only while active', () => {
    const onPress = jest.fn();
    render(
      <SafeAreaProvider {...frame}>
      <TopBar
        testID="forum-top"
        title="T"
        actions={[
          { icon: 'star', onPress, activeColor: '#F59E0B' },
          { icon: 'heart', onPress, active: true, activeColor: '#E5484D' },
          { icon: 'trash-outline', onPress, active: true },
        ]}
      />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('icon-star').props.children).toBe('#0B1220');
    expect(screen.getByTestId('icon-heart').props.children).toBe('#E5484D');
    expect(screen.getByTestId('icon-trash-outline').props.children).toBe('#0D9488');
    // No onBack was passed, so there is no back button.
    expect(screen.queryByTestId('forum-top-back')).toBeNull();
  });

  test('back runs onBack', () => {
    const onBack = jest.fn();
    render(
      <SafeAreaProvider {...frame}>
        <TopBar testID="forum-top" title="T" onBack={onBack} />
      </SafeAreaProvider>,
    );
    // The button's id is the bar's test id with "-back" added.
    fireEvent.press(screen.getByTestId('forum-top-back'));
    expect(onBack).toHaveBeenCalled();
  });
});
