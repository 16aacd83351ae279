/*
 * Checks that numeric strings count as numbers, totals above 99 are capped, and zero, negative or
 * non-numeric input gives no text.
 */
import { badgeText } from '../../ui/badgeText';

it.each([
  [0, ''],
  [-3, ''],
  [null, ''],
  ['abc', ''],
  [1, '1'],
  ['7', '7'],
  [99, '99'],
  [100, '99+'],
  [12345, '99+'],
])('badgeText(%p) is %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
