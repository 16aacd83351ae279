/*
 * Renders the e-mail prompt with the session, API base, member update, toast and translations all
 * mocked. The mocked session is one shared object: show changes its fields and then renders or
 * re-renders, and the modal reads the new values through useMember. Hooks put the object and the
 * mocks back before each test. Where timing matters, a deferred promise holds the save open until
 * the test settles it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CompleteEmailModal, isValidEmail } from '../../shell/CompleteEmailModal';
import { memberUpdate, type Member } from '../../core/member';
import { appToast } from '../../core/toast';
import { deferred } from '../deferred';

/**
 * The name has to begin with mock: Jest lifts jest.mock calls above the imports and refuses
 * factories that use other outside variables.
 */
const mockSession: { member: Member | null; token: string; refresh: jest.Mock } = { member: null, token: '', refresh: jest.fn() };
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc', ready: true }) }));
jest.mock('../../core/member', () => ({ memberUpdate: jest.fn() }));
jest.mock('../../core/toast', () => ({ appToast: jest.fn(), ToastLayer: () => null }));
// t gives back its key, so the toasts below are compared with keys such as me.emailSaved.
jest.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));

const update = memberUpdate as jest.Mock;
const toast = appToast as jest.Mock;
/**
 * email is unknown so that null can be passed, which the cast lets through as a Member.
 */
const member = (id: number, email: unknown): Member => ({ id, email }) as unknown as Member;

/**
 * Changes only the fields it is given and leaves the rest as they were. With a view it re-renders
 * the same mounted modal, so its inner state carries over; without one it mounts a new modal.
 */
function show(next: Partial<typeof mockSession>, view?: ReturnType<typeof render>) {
  Object.assign(mockSession, next);
  if (view) view.rerender(<CompleteEmailModal />);
  else return render(<CompleteEmailModal />);
  return view;
}

beforeEach(() => {
  Object.assign(mockSession, { member: null, token: '', refresh: jest.fn(async () => undefined) });
  // mockReset also drops the promise set by an earlier test, whereas toast has only calls to
  // forget.
  update.mockReset();
  toast.mockClear();
});

// Blanks around an address are accepted but not inside it, and there must be exactly one @ with
// text before it and a dot after it.
test.each<[string, boolean]>([
  ['a@b.c', true],
  [' ship@port.example.com ', true],
  ['a@b', false],
  ['a b@c.d', false],
  ['a@@b.c', false],
  ['a@b@c.d', false],
  ['@b.c', false],
  ['', false],
])('address %p valid: %p', (text, ok) => {
  expect(isValidEmail(text)).toBe(ok);
});

test('shown only for a signed-in member without an e-mail (blanks count as none)', () => {
  const view = show({ member: member(1, 'x@y.z'), token: 't' });
  expect(screen.queryByTestId('complete-email')).toBeNull();
  show({ member: member(1, '   ') }, view);
  expect(screen.getByTestId('complete-email')).toBeTruthy();
  // The member still has a blank e-mail here, so only the missing token can hide the prompt.
  show({ token: '' }, view);
  expect(screen.queryByTestId('complete-email')).toBeNull();
});

test('a refreshed record keeps the typed text; another member empties it', () => {
  const view = show({ member: member(1, null), token: 't' });
  fireEvent.changeText(screen.getByTestId('complete-email-input'), 'half@typed');
  // A new object with the same id stands for a refreshed record; the text is tied to the id, not
  // to the object.
  show({ member: member(1, '') }, view);
  expect(screen.getByTestId('complete-email-input').props.value).toBe('half@typed');
  show({ member: member(2, ''), token: 't2' }, view);
  expect(screen.getByTestId('complete-email-input').props.value).toBe('');
});

test('an invalid address is refused without a request', () => {
  show({ member: member(1, ''), token: 't' });
  fireEvent.changeText(screen.getByTestId('complete-email-input'), 'no-dot@host');
  fireEvent.press(screen.getByTestId('complete-email-save'));
  expect(toast).toHaveBeenCalledWith('me.emailInvalid', 'info');
  expect(update).not.toHaveBeenCalled();
});

test('a double tap saves once; success refreshes and closes', async () => {
  const pending = deferred<Member>();
  update.mockReturnValue(pending.promise);
  show({ member: member(1, ''), token: 't' });
  fireEvent.changeText(screen.getByTestId('complete-email-input'), ' a@b.cn ');
  fireEvent.press(screen.getByTestId('complete-email-save'));
  // The second press comes while the first save is still pending.
  fireEvent.press(screen.getByTestId('complete-email-save'));
  expect(update).toHaveBeenCalledTimes(1);
  // The blanks typed around the address are trimmed before it is sent.
  expect(update).toHaveBeenCalledWith('http://svc', { email: 'a@b.cn' }, 't');
  await act(async () => pending.resolve(member(1, 'a@b.cn')));
  expect(mockSession.refresh).toHaveBeenCalled();
  expect(toast).toHaveBeenCalledWith('me.emailSaved', 'success');
  // refresh is a mock and the session still holds a member without an e-mail, so the prompt has to
  // close because of the save itself.
  expect(screen.queryByTestId('complete-email')).toBeNull();
});

test('a failed save shows the failure and keeps the address', async () => {
  update.mockRejectedValue(new Error('邮箱格式不正确'));
  show({ member: member(1, ''), token: 't' });
  fireEvent.changeText(screen.getByTestId('complete-email-input'), 'a@b.cn');
  await act(async () => fireEvent.press(screen.getByTestId('complete-email-save')));
  // The error's own message is shown, not a translation key.
  expect(toast).toHaveBeenCalledWith('邮箱格式不正确', 'error');
  expect(screen.getByTestId('complete-email-input').props.value).toBe('a@b.cn');
});

test.each<[string, 'resolve' | 'reject']>([
  ['a save', 'resolve'],
  ['a failure', 'reject'],
])('%s that ends after another member signed in neither closes their prompt nor toasts', async (_name, end) => {
  const pending = deferred<Member>();
  update.mockReturnValue(pending.promise);
  const view = show({ member: member(1, ''), token: 't' });
  fireEvent.changeText(screen.getByTestId('complete-email-input'), 'a@b.cn');
  fireEvent.press(screen.getByTestId('complete-email-save'));
  // The member changes while the first one's save is still open, so its end must be matched
  // against who is signed in now.
  show({ member: member(2, ''), token: 't2' }, view);
  fireEvent.changeText(screen.getByTestId('complete-email-input'), 'b@');
  // Settled inside act so that the modal's handling of the late result has run before the checks.
  await act(async () => (end === 'resolve' ? pending.resolve(member(1, 'a@b.cn')) : pending.reject(new Error('未登录'))));
  expect(mockSession.refresh).not.toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
  expect(screen.getByTestId('complete-email-input').props.value).toBe('b@');
});

test('a new token for the same member keeps what was typed', () => {
  const view = show({ member: member(1, ''), token: 't' });
  fireEvent.changeText(screen.getByTestId('complete-email-input'), 'half@typed');
  // Only the token differs, so clearing the text on a token change would lose what the same member
  // typed.
  show({ member: member(1, ''), token: 't-renewed' }, view);
  expect(screen.getByTestId('complete-email-input').props.value).toBe('half@typed');
});
