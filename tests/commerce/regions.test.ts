/*
 * Checks how regions are labelled by language, how a directory code is reduced to two ids, and how
 * a supplier's region is guessed from free text.
 */
import { inferSupplierRegion, regionLabel, REGION_CN, REGION_OTHER, directoryRegion } from '../../commerce/regions';

describe('regionLabel', () => {
  // English variants such as en-GB get the English label; other languages, and an empty one, get
  // the Chinese label.
  it.each([
    ['en', 'China region'],
    ['en-GB', 'China region'],
    ['zh', '中国区'],
    ['fr', '中国区'],
    ['', '中国区'],
  ])('language %p gives %p', (lang, label) => {
    expect(regionLabel(REGION_CN, lang)).toBe(label);
  });
});

describe('directoryRegion', () => {
  it.each([
    ['cn', 'cn'],
    ['CN', 'other'],
    ['', 'other'],
    [undefined, 'other'],
    ['sg', 'other'],
  ])('region %p counts as %p', (region, id) => {
    expect(directoryRegion(region).id).toBe(id);
  });
});

describe('inferSupplierRegion', () => {
  // The texts are searched as one, so "Hong" and "Kong" match together. The China rule beats
  // Singapore when both occur. "SG" must stand as a word, so "sgx" does not match.
  it.each<[(string | undefined)[], string]>([
    [[], 'Other region'],
    [['', undefined], 'Other region'],
    [['Port of Busan'], 'Korea'],
    [['Houston, USA'], 'Americas'],
    [['Port of Rotterdam'], 'Europe'],
    [['HONG KONG office'], 'China region'],
    [['Hong', 'Kong'], 'China region'],
    [['China and Singapore'], 'China region'],
    [['SG branch'], 'Singapore'],
    [['sgx exchange'], 'Other region'],
    [['Jebel Ali, Dubai'], 'Middle East'],
    [['横滨港'], 'Japan'],
    [['Shanghai'], 'Other region'],
  ])('%p → %s', (texts, label) => {
    expect(inferSupplierRegion(...texts).labelEn).toBe(label);
  });

  it('gives the id "cn" only for the China rule', () => {
    expect(inferSupplierRegion('上海').id).toBe('cn');
    // Tokyo is labelled Japan but keeps the id "other", so the id cannot tell the foreign regions
    // apart.
    expect(inferSupplierRegion('Tokyo').id).toBe('other');
    expect(inferSupplierRegion('nowhere')).toBe(REGION_OTHER);
  });
});
