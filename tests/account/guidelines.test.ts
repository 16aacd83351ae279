/*
 * Holds the Chinese and English guideline texts to one shared shape, and checks the top padding
 * worked out from a screen inset. The padding also depends on StatusBar.currentHeight, shared
 * state that the cases overwrite and put back.
 */
import { StatusBar } from 'react-native';
import { COMMUNITY_GUIDELINES_EN, COMMUNITY_GUIDELINES_ZH, topSafePad } from '../../account/guidelines';
import { zh } from '../../core/texts/zh';

/**
 * Paragraphs per section, in section order, for both languages: a paragraph added to one
 * translation alone fails.
 */
const COUNTS = [2, 2, 3, 2, 2, 3, 1];

describe('community guidelines', () => {
  it.each([
    ['zh', COMMUNITY_GUIDELINES_ZH],
    ['en', COMMUNITY_GUIDELINES_EN],
  ])('%s: seven numbered sections with the paragraph counts of each subject, naming the product, no addresses', (_lang, list) => {
    expect(list.map((s) => s.paragraphs.length)).toEqual(COUNTS);
    list.forEach((s, i) => expect(s.title.startsWith(`${i + 1}. `)).toBe(true));
    const all = list.flatMap((s) => [s.title, ...s.paragraphs]).join('\n');
    expect(all).toContain('Quayset');
    expect(all).not.toMatch(/https?:|www\.|@[a-z0-9-]+\.[a-z]/i);
    list.flatMap((s) => s.paragraphs).forEach((p) => expect(p.trim()).not.toBe(''));
  });

  it('the Chinese list names the document as the Me screen row does', () => {
    expect(COMMUNITY_GUIDELINES_ZH.flatMap((s) => s.paragraphs).join('')).toContain(zh['me.communityGuidelines']);
  });
});

describe('topSafePad', () => {
  const original = StatusBar.currentHeight;
  afterEach(() => {
    (StatusBar as { currentHeight?: number }).currentHeight = original;
  });

  // The result is the larger of inset and status bar height plus the extra, which is 12 when left
  // out: 30 + 12 = 42 in row one, 24 + 12 = 36 in row two. A negative inset or one given as text
  // counts as 0.
  it.each<[unknown, number | undefined, number | undefined, number]>([
    [24, 30, undefined, 42],
    [24, undefined, undefined, 36],
    [-5, undefined, 10, 10],
    ['24', undefined, 10, 10],
    [undefined, 30, 10, 40],
  ])('inset %p, status bar %p, extra %p gives %p', (inset, bar, extra, want) => {
    (StatusBar as { currentHeight?: number }).currentHeight = bar;
    expect(extra === undefined ? topSafePad(inset) : topSafePad(inset, extra)).toBe(want);
  });
});
