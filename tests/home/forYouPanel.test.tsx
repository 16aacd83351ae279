import { render } from '@testing-library/react-native';
import { HomeForYouPanel, type HomeForYouPanelProps } from '../../home/HomeForYouPanel';

// Each drawing of an image measures its box on the web (a forced layout), so the panel's pictures
// are drawn again only when their own address changes, not with every drawing of the home screen.
const mockDrawn: string[] = [];
jest.mock('expo-image', () => ({
  Image: ({ source }: { source?: { uri: string } }) => {
    mockDrawn.push(source?.uri ?? '');
    return null;
  },
}));
jest.mock('react-native-webview', () => jest.requireActual('../mocks').webViewMock());
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

const noop = () => undefined;
const props = (over: Partial<HomeForYouPanelProps> = {}): HomeForYouPanelProps => ({
  greeting: '你好',
  subtitle: '',
  searchPlaceholder: '',
  searchValue: '',
  onChangeSearch: noop,
  onSearch: noop,
  shortcuts: [
    { id: 'impa', label: 'IMPA', image: 'https://pics.example/impa.png' },
    { id: 'kerger', label: 'Kerger', image: '' },
  ],
  onShortcutPress: noop,
  exploreTitle: '',
  exploreSubtitle: '',
  heroImage: 'https://pics.example/hero.png',
  heroCta: '',
  onHeroCta: noop,
  inspireTitle: '',
  inspireSubtitle: '',
  inspireCards: [{ id: '1', title: 'a', image: 'https://pics.example/card.png' }],
  onInspirePress: noop,
  ...over,
});

beforeEach(() => {
  mockDrawn.length = 0;
});

test('pictures are drawn again only when their address changes', () => {
  const view = render(<HomeForYouPanel {...props()} />);
  expect(mockDrawn).toEqual(['https://pics.example/impa.png', '', 'https://pics.example/hero.png', 'https://pics.example/card.png']);

  // A new reply with the same pictures, new handlers and a new greeting.
  mockDrawn.length = 0;
  view.rerender(<HomeForYouPanel {...props({ greeting: '早', onShortcutPress: () => undefined, searching: true })} />);
  expect(mockDrawn).toEqual([]);

  view.rerender(<HomeForYouPanel {...props({ heroImage: 'https://pics.example/hero2.png' })} />);
  expect(mockDrawn).toEqual(['https://pics.example/hero2.png']);
});
