/*
 * Guards the Chinese and English text tables and the helper that picks a screen's own texts by
 * language. The Chinese table is the reference: lookup keys are typed by it, and the English one
 * must match its keys and placeholders. Some rules are asserted at run time; others rest on the
 * expected-error marks, which fail the type check once the error they expect is gone.
 */
import type { TFunction } from 'i18next';
import { en, screenTexts, zh } from '../../core/texts';

/**
 * Sorted because word order differs between languages. Repeats stay in, so a name used twice in
 * one text must appear twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('text tables', () => {
  it('type every lookup by the Chinese table: a missing key fails the type check, default text or not', () => {
    const lookups = (t: TFunction) => [
      t('catalog.empty'),
      // @ts-expect-error a key the table lacks
      t('catalog.noSuchText'),
      // @ts-expect-error a default text does not excuse a missing key
      t('catalog.noSuchText', '默认'),
    ];
    // The function passed as t returns its key, so the run only shows that the key comes first;
    // the typing is judged at compile time.
    expect(lookups(((key: string) => key) as unknown as TFunction) as string[]).toEqual(['catalog.empty', 'catalog.noSuchText', 'catalog.noSuchText']);
    expect([zh['catalog.empty'], en['catalog.empty']]).toEqual(['暂无可用编码库', 'No catalogs available']);
  });

  const zhKeys = Object.keys(zh);
  const enKeys = Object.keys(en);

  it('hold the same keys in both languages', () => {
    // Two empty tables would pass both filters below, so the length is checked first.
    expect(zhKeys.length).toBeGreaterThan(0);
    expect(enKeys.filter((k) => !zhKeys.includes(k))).toEqual([]);
    expect(zhKeys.filter((k) => !enKeys.includes(k))).toEqual([]);
  });

  it('use keys of one family and one camel-case name', () => {
    const bad = zhKeys.filter((k) => !/^[a-z][a-zA-Z]*\.[a-zA-Z0-9]+$/.test(k));
    expect(bad).toEqual([]);
  });

  it('give both languages the same placeholders', () => {
    const table = zh as Record<string, string>;
    const other = en as Record<string, string>;
    const mismatched = zhKeys.filter(
      (k) => placeholders(table[k]).join(',') !== placeholders(other[k]).join(','),
    );
    expect(mismatched).toEqual([]);
  });

  it('write placeholders only as names in double braces', () => {
    // Well-formed placeholders are cut out first, so a brace that is left is a stray one: both
    // {name} and {{ name }} would be reported.
    const stray = [...Object.values(zh), ...Object.values(en)].filter(
      (text) => text.replace(/\{\{[a-zA-Z]+\}\}/g, '').match(/[{}]/),
    );
    expect(stray).toEqual([]);
  });

  it('keep every text on one line', () => {
    const multiLine = [...Object.values(zh), ...Object.values(en)].filter((text) => /[\r\n]/.test(text));
    expect(multiLine).toEqual([]);
  });

  it('leave only the page unit empty, and only in English', () => {
    const empty = (t: Record<string, string>) => Object.keys(t).filter((k) => t[k] === '');
    expect(empty(zh)).toEqual([]);
    // Comparing the whole list makes a second empty English text fail too.
    expect(empty(en)).toEqual(['common.pageUnit']);
    expect(zh['common.pageUnit']).toBe('页');
  });

  it("give a screen's own table by language, its English holding exactly the Chinese keys", () => {
    const text = screenTexts({ zh: { once: '（一次）', count: (n: number) => `共 ${n} 条` }, en: { once: ' (once)', count: (n: number) => `${n} posts` } });
    expect([text(false).once, text(true).once, text(false).count(3), text(true).count(3)]).toEqual(['（一次）', ' (once)', '共 3 条', '3 posts']);
    // @ts-expect-error an English table without a Chinese key
    screenTexts({ zh: { a: '甲', b: '乙' }, en: { a: 'A' } });
    // @ts-expect-error an English key the Chinese table lacks
    screenTexts({ zh: { a: '甲' }, en: { a: 'A', b: 'B' } });
  });
});
