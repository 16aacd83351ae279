// Supplier regions: the directory knows "cn" and "other"; the named places only come from inference.

export type SupplierRegionId = 'cn' | 'other';

export type SupplierRegion = {
  id: SupplierRegionId;
  labelZh: string;
  labelEn: string;
};

export const REGION_CN: SupplierRegion = { id: 'cn', labelZh: '中国区', labelEn: 'China region' };
export const REGION_OTHER: SupplierRegion = { id: 'other', labelZh: '其他区域', labelEn: 'Other region' };
export const REGION_SINGAPORE: SupplierRegion = { id: 'other', labelZh: '新加坡', labelEn: 'Singapore' };
export const REGION_MIDDLE_EAST: SupplierRegion = { id: 'other', labelZh: '中东', labelEn: 'Middle East' };
export const REGION_EUROPE: SupplierRegion = { id: 'other', labelZh: '欧洲', labelEn: 'Europe' };
export const REGION_AMERICAS: SupplierRegion = { id: 'other', labelZh: '美洲', labelEn: 'Americas' };
export const REGION_KOREA: SupplierRegion = { id: 'other', labelZh: '韩国', labelEn: 'Korea' };
export const REGION_JAPAN: SupplierRegion = { id: 'other', labelZh: '日本', labelEn: 'Japan' };

/** The two regions the supplier directory itself uses. */
export const SUPPLIER_REGIONS: readonly SupplierRegion[] = [REGION_CN, REGION_OTHER];

export function regionLabel(region: Pick<SupplierRegion, 'labelZh' | 'labelEn'>, lang: string | null | undefined): string {
  return (lang ?? '').startsWith('en') ? region.labelEn : region.labelZh;
}

/** The directory's region of a supplier: only an exact "cn" is China. */
export function directoryRegion(region: unknown): SupplierRegion {
  return region === 'cn' ? REGION_CN : REGION_OTHER;
}

const CHINA_WORDS = ['中国', 'china', '上海', '深圳', '广州', '青岛', '宁波', '大连', '天津', '厦门', '舟山', '香港', 'hong kong', 'taiwan', '台湾', 'mainland'];
const SINGAPORE_WORDS = ['singapore', '新加坡'];
const MIDDLE_EAST_WORDS = ['dubai', 'uae', 'emirates', '中东', 'middle east', 'saudi', '迪拜'];
const EUROPE_WORDS = ['rotterdam', 'netherlands', 'europe', '欧洲', 'germany', 'greece', 'norway'];
const AMERICAS_WORDS = ['united states', 'houston', 'america', '美洲'];
const KOREA_WORDS = ['korea', '韩国', 'busan', '釜山'];
const JAPAN_WORDS = ['japan', '日本', 'tokyo', '横滨'];

const hasAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

// "sg" counts only when no letter, digit or underscore follows it.
function hasSg(text: string): boolean {
  for (let i = text.indexOf('sg'); i >= 0; i = text.indexOf('sg', i + 1)) {
    if (!/\w/.test(text.charAt(i + 2))) return true;
  }
  return false;
}

// "usa" counts unless it is the middle of "busan".
function hasUsa(text: string): boolean {
  for (let i = text.indexOf('usa'); i >= 0; i = text.indexOf('usa', i + 1)) {
    if (!(text.charAt(i - 1) === 'b' && text.charAt(i + 3) === 'n')) return true;
  }
  return false;
}

/** Guesses a region from free texts (name, port, address); the earliest matching rule wins. */
export function inferSupplierRegion(...texts: (string | null | undefined)[]): SupplierRegion {
  const text = texts
    .filter((t): t is string => typeof t === 'string' && t !== '')
    .join(' ')
    .toLowerCase();
  if (hasAny(text, CHINA_WORDS)) return REGION_CN;
  if (hasAny(text, SINGAPORE_WORDS) || hasSg(text)) return REGION_SINGAPORE;
  if (hasAny(text, MIDDLE_EAST_WORDS)) return REGION_MIDDLE_EAST;
  if (hasAny(text, EUROPE_WORDS)) return REGION_EUROPE;
  if (hasAny(text, AMERICAS_WORDS) || hasUsa(text)) return REGION_AMERICAS;
  if (hasAny(text, KOREA_WORDS)) return REGION_KOREA;
  if (hasAny(text, JAPAN_WORDS)) return REGION_JAPAN;
  return REGION_OTHER;
}
