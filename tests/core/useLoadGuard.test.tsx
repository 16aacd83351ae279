/*
 * Tests the guard that tells a screen whether a reply may still be used. A load takes a ticket
 * from begin, and ticket.current() is asked once the reply is in. It stays true while the rendered
 * tag is the same, the screen is mounted and no newer load of that kind has begun.
 */
import { renderHook } from '@testing-library/react-native';
import { useLoadGuard, type LoadTag } from '../../core/useLoadGuard';

const base: LoadTag = { base: 'https://a', token: 't1', language: 'zh', keys: ['impa'] };

describe('useLoadGuard', () => {
  it.each<{ name: string; change: (tag: LoadTag) => LoadTag | null; lands: boolean }>([
    { name: 'nothing changed', change: (t) => ({ ...t }), lands: true },
    { name: 'signed out', change: (t) => ({ ...t, token: '' }), lands: false },
    { name: 'base changed', change: (t) => ({ ...t, base: 'https://b' }), lands: false },
    { name: 'language changed', change: (t) => ({ ...t, language: 'en' }), lands: false },
    { name: 'screen key changed', change: (t) => ({ ...t, keys: ['kerger'] }), lands: false },
    { name: 'unmounted', change: () => null, lands: false },
  ])('a reply after $name lands: $lands', ({ change, lands }) => {
    // The ticket is taken under the base tag, then the tag changes or, where change gives null,
    // the hook unmounts.
    const { result, rerender, unmount } = renderHook((tag: LoadTag) => useLoadGuard(tag), { initialProps: base });
    const ticket = result.current.begin();
    const next = change(base);
    if (next) rerender(next);
    else unmount();
    expect(ticket.current()).toBe(lands);
  });

  it('a newer load of the same kind supersedes the older; other kinds are untouched', () => {
    const { result } = renderHook(() => useLoadGuard(base));
    const first = result.current.begin('page');
    const other = result.current.begin('categories');
    const second = result.current.begin('page');
    // The second page load retires the first but not categories, since tickets are counted by
    // kind. drop then retires a kind without starting a load.
    expect([first.current(), second.current(), other.current()]).toEqual([false, true, true]);
    result.current.drop('page');
    expect(second.current()).toBe(false);
  });

  it('a load asked with new keys in the handler that sets them lands once they commit, not if others do', () => {
    const { result, rerender } = renderHook((tag: LoadTag) => useLoadGuard(tag), { initialProps: base });
    // The hook still renders with impa here, so the ticket is bound to the keys it was given. It
    // holds before the commit and after kerger commits, and ends when other keys arrive.
    const ticket = result.current.begin('', ['kerger']);
    expect(ticket.current()).toBe(true);
    rerender({ ...base, keys: ['kerger'] });
    expect(ticket.current()).toBe(true);
    rerender({ ...base, keys: ['other'] });
    expect(ticket.current()).toBe(false);
  });
});
