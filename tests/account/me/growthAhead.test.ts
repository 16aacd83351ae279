/*
 * Checks how a growth request started by a menu press is handed to the Me centre. askMeGrowthAhead
 * leaves a pending request in state that outlives a case, and meGrowthRequest either takes it over
 * or asks anew; the number of memberGrowth calls shows which happened.
 */
import { memberGrowth } from '../../../core/member';
import { askMeGrowthAhead, meGrowthRequest } from '../../../account/me/growthAhead';

jest.mock('../../../core/member', () => ({ memberGrowth: jest.fn() }));

const growthMock = memberGrowth as jest.MockedFunction<typeof memberGrowth>;
let n = 0;

beforeEach(() => {
  growthMock.mockReset();
  // Each call resolves to a new streak, so replies of two requests can be told apart.
  growthMock.mockImplementation(() => Promise.resolve({ checkin_streak: ++n }));
  meGrowthRequest('', ''); // nothing left over from the case before
  // The call above may itself ask, which must not count; mockClear forgets calls but keeps the
  // implementation, unlike mockReset.
  growthMock.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('growth asked with the menu press', () => {
  it('the Me centre takes over the request the press started, once', async () => {
    askMeGrowthAhead('http://s', 'T1');
    expect(growthMock).toHaveBeenCalledWith('http://s', 'T1');
    const first = meGrowthRequest('http://s', 'T1');
    expect(growthMock).toHaveBeenCalledTimes(1);
    const again = meGrowthRequest('http://s', 'T1');
    expect(growthMock).toHaveBeenCalledTimes(2);
    expect(await first).not.toEqual(await again);
  });

  it.each([
    ['another member', 'http://s', 'T2'],
    ['another base', 'http://t', 'T1'],
    ['nobody signed in now', 'http://s', ''],
  ])('%s asks anew: a reply asked for one member never reaches another', (_name, base, token) => {
    askMeGrowthAhead('http://s', 'T1');
    meGrowthRequest(base, token);
    expect(growthMock).toHaveBeenCalledTimes(2);
    expect(growthMock).toHaveBeenLastCalledWith(base, token || undefined);
  });

  it('asks nothing ahead without a member, and a request started long before is not taken over', () => {
    askMeGrowthAhead('http://s', '');
    expect(growthMock).not.toHaveBeenCalled();
    jest.useFakeTimers({ now: 0 });
    askMeGrowthAhead('http://s', 'T1');
    // The request was made at time 0, so it is now 2001 ms old and a second one must go out.
    jest.setSystemTime(2001);
    meGrowthRequest('http://s', 'T1');
    expect(growthMock).toHaveBeenCalledTimes(2);
  });
});
