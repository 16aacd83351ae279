/*
 * Checks the pure helpers behind the chat screens: merging message lists, reading a peer id from a
 * route value and writing times. Merging is tested for object identity as well as content, since
 * unchanged rows and lists are expected back as the same objects. The clock is passed in, so the
 * results do not depend on the day of the run.
 */
import {
  formatBubbleTime,
  formatConversationTime,
  mergeMessages,
  parsePeerId,
} from '../../../community/chat/chatDisplay';
import type { PmMessage } from '../../../community/chat/pmClient';

const m = (id: number | string, body = `m${id}`): PmMessage => ({ id, body, mine: false }) as PmMessage;
const ids = (list: PmMessage[]) => list.map((x) => x.id);

describe('mergeMessages', () => {
  test('keys by numeric id, sorts ascending, later copies take the place of shown ones', () => {
    const shown = [m(2), m(10)];
    // The text id "9" comes back as the number 9 and sorts before 10, where a text sort would put
    // it last. The edited copy of 10 wins, while row 2 stays the same object.
    const out = mergeMessages(shown, [m('9'), m(10, 'edited'), m(1)]);
    expect(ids(out)).toEqual([1, 2, 9, 10]);
    expect(out[3].body).toBe('edited');
    expect(out[1]).toBe(shown[0]);
  });

  test('nothing new gives the same array back; unchanged rows stay the same objects', () => {
    const shown = [m(1), m(2)];
    // An equal copy, an entry without a numeric id and a null all count as nothing new.
    expect(mergeMessages(shown, [m(2), { id: 'x' } as unknown as PmMessage, null as unknown as PmMessage])).toBe(shown);
    expect(mergeMessages(shown, [])).toBe(shown);
  });

  test('a reload replaces only what was shown when it started', () => {
    // 1 and 2 were shown at the start; 3 arrived by a send meanwhile; the reply no longer has 1.
    const shown = [m(1), m(2), m(3)];
    // The set holds the ids shown when the reload began. 1 is in it but not in the reply, so it
    // goes; 3 is not in it, so it stays; 4 is new.
    const out = mergeMessages(shown, [m(2), m(4)], new Set([1, 2]));
    expect(ids(out)).toEqual([2, 3, 4]);
    expect(out[0]).toBe(shown[1]);
  });
});

test.each<[unknown, number]>([
  ['42', 42],
  [' +7abc', 7],
  ['abc', 0],
  ['-3', 0],
  ['0', 0],
  [['12', '13'], 12],
  [undefined, 0],
])('peer id of %p is %p', (value, out) => {
  expect(parsePeerId(value)).toBe(out);
});

describe('times', () => {
  // Months count from 0, so 11 is December and the first two cases fall on the same day as now.
  const now = new Date(2026, 11, 28, 15, 0, 0);
  test.each<[string, string, string]>([
    ['2026-12-28 09:05:00', 'zh', '09:05'],
    ['2026-12-28 21:40:10', 'en', '09:40 PM'],
    ['2026-03-05 09:05:00', 'en', 'Mar 5'],
    ['2026-03-05 09:05:00', 'zh', '3月5日'],
    ['yesterday-ish', 'zh', 'yesterday-ish'],
    ['', 'zh', ''],
  ])('conversation time %p (%s) shows %p', (text, lang, out) => {
    expect(formatConversationTime(text, lang, now)).toBe(out);
  });

  test.each<[string, string]>([
    ['2026-03-05 09:05:00', '09:05'],
    ['not a time', 'not a time'],
    ['', ''],
  ])('bubble time %p shows %p', (text, out) => {
    expect(formatBubbleTime(text, 'zh')).toBe(out);
  });
});
