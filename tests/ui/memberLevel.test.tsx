/*
 * Checks the small level badge and the larger level card: which name and code they show, their
 * colours and glyphs, and how progress, sponsorship and the top level change the card. The card
 * tests start from `base` and change a few fields each. Texts are matched as whole strings, so a
 * match also shows that nothing was added to them. The i18n instance is shared by all tests, and
 * the language is put back after each one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { i18n } from '../../core/settings';
import { MemberLevelBadge } from '../../ui/MemberLevelBadge';
import { MemberLevelCard, type LevelCardRecord } from '../../ui/MemberLevelCard';

jest.mock('../../ui/Icon', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = (props: { name: string; color: string; size: number }) => <Text {...props}>{props.name}</Text>;
  return { __esModule: true, default: Icon };
});

/**
 * A style may be a nested array in which later entries win; flattening gives the values that take
 * effect.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

function glyph() {
  const icon = screen.getAllByTestId('level-icon')[0];
  // Searches below the first level icon for a node with a string `name`, since the element with
  // the test id need not carry the icon's props itself.
  return icon.findAll((n) => typeof n.props.name === 'string')[0].props as { name: string; color: string };
}

afterEach(async () => {
  // Without this, the English test would leave its language to the tests that run after it.
  await i18n.changeLanguage('zh');
});

describe('MemberLevelBadge', () => {
  it('draws nothing for level 0 without an icon, and level 1 for level 0 with one', () => {
    render(<MemberLevelBadge level={0} />);
    expect(screen.queryByTestId('member-level-badge')).toBeNull();
    // `screen` follows the latest render, so the queries from here on see this badge and not the
    // one drawn before it.
    render(<MemberLevelBadge level={0} iconUrl="/upload/a.png" />);
    expect(screen.getByText('LV.1')).toBeTruthy();
  });

  it('shows the code instead of LV.n, the Chinese name unless compact, in the built-in colour', () => {
    render(<MemberLevelBadge level="9" code="VIP" nameZh="赞助" />);
    // The level may arrive as a string. The code takes the place of 'LV.9', and the name follows
    // after a space.
    const text = screen.getByText('VIP 赞助');
    expect(flat(text).color).toBe('#FFC828');
    expect(glyph()).toMatchObject({ name: 'star', color: '#FFC828' });
  });

  it('a compact badge never shows the name', () => {
    render(<MemberLevelBadge level={4} nameZh="钻石" compact />);
    // The match covers the whole text, so 'LV.4 钻石' would fail here.
    expect(screen.getByText('LV.4')).toBeTruthy();
  });

  it('showCode false draws the glyph alone', () => {
    render(<MemberLevelBadge level={4} showCode={false} />);
    expect(screen.getByTestId('member-level-badge')).toBeTruthy();
    expect(screen.queryByText('LV.4')).toBeNull();
  });

  it('level 1 draws the star in #FFCC00', () => {
    render(<MemberLevelBadge level={1} />);
    expect(glyph()).toMatchObject({ name: 'star', color: '#FFCC00' });
  });
});

/**
 * A level 3 member partway through: 120 of 300 is reached, which agrees with the 180 points still
 * to go.
 */
const base: LevelCardRecord = {
  level: 3,
  level_name_zh: '太阳会员',
  level_name_en: 'Sun member',
  level_progress: 42.4,
  level_xp: 120,
  level_xp_span: 300,
  next_level: 4,
  next_name_zh: '钻石',
  points_to_next: 180,
  lifetime_points: 900,
};

describe('MemberLevelCard', () => {
  it('shows title, Chinese name with lifetime points, percentage and the XP hint', () => {
    render(<MemberLevelCard member={base} />);
    expect(screen.getByText('LV.3 太阳会员')).toBeTruthy();
    expect(screen.getByText('太阳 · 累计 900')).toBeTruthy();
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.getByText('本级经验 120/300 · 距 钻石 还需 180')).toBeTruthy();
    // The label rounds 42.4 to 42%, while the bar keeps the unrounded value.
    expect(flat(screen.getByTestId('member-level-card-fill')).width).toBe('42.4%');
  });

  it('uses the English name and falls back to points_to_next for the span', async () => {
    await i18n.changeLanguage('en');
    render(<MemberLevelCard member={{ ...base, level_name_en: '', level_xp_span: null, next_name_zh: '' }} />);
    expect(screen.getByText('LV.3 太阳会员')).toBeTruthy();
    // Without a span the 180 of points_to_next stands after the slash, and a blank next name is
    // replaced by 'LV.4' from next_level. The blank English level name falls back to the Chinese
    // one in the title.
    expect(screen.getByText('XP 120/180 · 180 to LV.4')).toBeTruthy();
  });

  it('a colour override changes title, percentage and bar but not the glyph', () => {
    render(<MemberLevelCard member={{ ...base, level_icon_color: '#112233' }} />);
    expect(flat(screen.getByText('LV.3 太阳会员')).color).toBe('#112233');
    expect(flat(screen.getByTestId('member-level-card-right')).color).toBe('#112233');
    expect(flat(screen.getByTestId('member-level-card-fill')).backgroundColor).toBe('#112233');
    // The glyph keeps the built-in colour of level 3, so the override must not reach the icon.
    expect(glyph()).toMatchObject({ name: 'sunny', color: '#FFB400' });
  });

  // is_sponsor may be 1 or true, and level 7 gets the same label without it. Only the date part of
  // the expiry is shown, with a dash when there is none. next_level 0 below level 7 means the top
  // level.
  it.each<[string, LevelCardRecord, string, string]>([
    ['a sponsor', { ...base, is_sponsor: 1, vip_expire_at: '2027-03-01 10:00:00' }, '企业级', '企业级有效期至 2027-03-01'],
    ['a sponsor without expiry', { ...base, is_sponsor: true }, '企业级', '企业级有效期至 —'],
    ['level 7', { ...base, level: 7, next_level: 0 }, '企业级', '企业级有效期至 —'],
    ['the top level', { ...base, next_level: 0, level_progress: 10 }, 'MAX', '已达最高等级'],
  ])('%s shows a full bar', (_name, member, right, hint) => {
    render(<MemberLevelCard member={member} />);
    expect(screen.getByTestId('member-level-card-right').props.children).toBe(right);
    expect(screen.getByText(hint)).toBeTruthy();
    // `base` carries a progress of 42.4 and the last row 10, so the full width comes from the
    // member's status and not from level_progress.
    expect(flat(screen.getByTestId('member-level-card-fill')).width).toBe('100%');
  });

  // Progress is held between 0 and 100 before it is shown: 150 reads as 100% and -5 as 0%.
  it.each<[number, string]>([
    [150, '100%'],
    [-5, '0%'],
  ])('progress %p is shown as %p', (p, text) => {
    render(<MemberLevelCard member={{ ...base, level_progress: p }} variant="light" compact />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a card without level code or level shows LV.1 and omits lifetime points when absent', () => {
    render(<MemberLevelCard member={{ next_level: 2 }} />);
    expect(screen.getByText('LV.1')).toBeTruthy();
    // With no level given, the card falls back to the built-in level 1 name. The whole text must
    // be the name alone, so an added points part would break the match.
    expect(screen.getByText('星星')).toBeTruthy();
  });
});
