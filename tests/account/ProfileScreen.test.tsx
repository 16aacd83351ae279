/*
 * Checks how a member record becomes eight text rows and a name heading, and what the screen does
 * when there is no member. Missing fields get fallback texts, and with no member the redirect
 * depends on whether the session is ready.
 */
import { screen } from '@testing-library/react-native';
import ProfileScreen from '../../account/ProfileScreen';
import type { Member } from '../../core/member';
import type { MemberSession } from '../../core/session';
import { mockRouter, resetMocks } from '../mocks';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test', ready: true }) }));

let mockSession: Partial<MemberSession>;
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));

function show(member: Member | null, ready = true) {
  const refresh = jest.fn(async () => {});
  mockSession = { member, token: member ? 'tok' : '', ready, refresh };
  const view = renderInApp(<ProfileScreen />);
  return { view, refresh };
}

/** The value of each row: its last text. */
const rowValues = () =>
  Array.from({ length: 8 }, (_, i) => {
    // The value comes after the label, so the last string node in tree order is the one wanted. A
    // row without text would yield 'undefined' and fail the comparison.
    const texts = screen.getByTestId(`profile-row-${i + 1}`).findAll((n) => typeof n.props.children === 'string');
    return String(texts.at(-1)?.props.children);
  });

beforeEach(() => {
  resetMocks();
});

describe('ProfileScreen', () => {
  // An id of 12 without a name gives '会员12', while id 0 gives '游客'. Level 3 without a code gives
  // 'LV.3', and a missing level counts as 1.
  it.each<[string, Member, string[]]>([
    [
      'a full record',
      { id: 1, display_name: 'Captain Lin', nickname: '林船长', email: 'c@q.cn', phone: '138', whatsapp: '+86', wechat: 'wx', address: '港城路', points: 360, level: 3, level_code: 'LV.3', level_name_zh: '太阳' },
      ['林船长', 'c@q.cn', '138', '+86', 'wx', '港城路', '360', 'LV.3 太阳'],
    ],
    ['a record with no name and no level texts', { id: 12, level: 3, points: 0 }, ['会员12', '—', '—', '—', '—', '—', '0', 'LV.3']],
    ['a record with nothing', { id: 0 }, ['游客', '—', '—', '—', '—', '—', '0', 'LV.1']],
  ])('%s', (_label, member, values) => {
    const { refresh } = show(member);
    expect(rowValues()).toEqual(values);
    // The heading prefers `display_name` and the first row prefers `nickname`; the first record is
    // the one where they differ.
    expect(screen.getByTestId('profile-name')).toHaveTextContent(values[0] === '林船长' ? 'Captain Lin' : values[0]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signed out once ready: goes to Me, draws nothing', false, true, [['/(tabs)/me']]],
    ['not ready yet: waits', false, false, []],
  ])('%s', (_label, _member, ready, replaced) => {
    show(null, ready);
    expect(screen.queryByTestId('profile-rows')).toBeNull();
    // Comparing the whole call list also fails on a repeated redirect. A session that is not ready
    // may still turn out to have a member, so leaving early could send away someone who is signed
    // in.
    expect(mockRouter.replace.mock.calls).toEqual(replaced);
  });
});
