/*
 * Checks which address schemes the web opener passes to window.open, using a mock that is reset
 * before each test and the real function put back at the end.
 */
import { openOutside } from '../../core/openOutside.web';

// The browser build's opener: outside addresses get their own tab, the app's page never moves.
const open = jest.fn();
const realOpen = window.open;

beforeEach(() => {
  open.mockReset();
  window.open = open as unknown as typeof window.open;
});
afterAll(() => {
  window.open = realOpen;
});

test.each([
  ['https://shop.example/a', true],
  ['tel:+8613800000000', true],
  ['mailto:a@b.example', true],
  ['javascript:alert(1)', false],
  ['intent://x#Intent;end', false],
])('%s opens in a new tab: %p', async (url, opened) => {
  // The mock returns undefined, so a true answer cannot depend on getting a window back; with
  // noopener, browsers return null.
  expect(await openOutside(url)).toBe(opened);
  expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener']] : []);
});

test('a browser that refuses the tab is a failed open', async () => {
  open.mockImplementation(() => {
    throw new Error('blocked');
  });
  expect(await openOutside('https://shop.example')).toBe(false);
});
