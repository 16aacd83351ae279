import areaCodes from 'china-area-data/data.json';

// China's administrative divisions as a tree of names: provinces, their cities, their districts.
// The package maps each code to its children's codes and names, provinces under "86".

export type AreaNode = { name: string; children?: AreaNode[] };

type CodeTable = Record<string, Record<string, string> | undefined>;

// "市辖区" is the dataset's code for a city's own districts, not a place: as a municipality's city
// the form shows the municipality's name instead, and among districts it is left out.
const OWN_DISTRICTS = '市辖区';

function childrenOf(table: CodeTable, code: string, depth: number, parentName: string): AreaNode[] | undefined {
  const rows = table[code];
  if (!rows) return undefined;
  const entries = Object.entries(rows).filter(([, name]) => depth < 2 || name !== OWN_DISTRICTS);
  const list = entries.map(([childCode, name]): AreaNode => {
    const shown = depth === 1 && name === OWN_DISTRICTS ? parentName : name;
    const children = depth < 2 ? childrenOf(table, childCode, depth + 1, shown) : undefined;
    return children && children.length > 0 ? { name: shown, children } : { name: shown };
  });
  return list;
}

export const CHINA_AREA: readonly AreaNode[] = childrenOf(areaCodes as CodeTable, '86', 0, '') ?? [];

/** Where the region data lists no districts. */
export const NO_DISTRICT = '城区';

const PROVINCES = CHINA_AREA.map((p) => p.name);

export function getProvinces(): string[] {
  return PROVINCES;
}

const findNamed = (list: readonly AreaNode[] | undefined, name: string): AreaNode | undefined =>
  list?.find((n) => n.name === name);

export function getCities(province: string): string[] {
  return (findNamed(CHINA_AREA, province)?.children ?? []).map((c) => c.name);
}

export function getDistricts(province: string, city: string): string[] {
  const names = (findNamed(findNamed(CHINA_AREA, province)?.children, city)?.children ?? []).map((d) => d.name);
  return names.length > 0 ? names : [NO_DISTRICT];
}
