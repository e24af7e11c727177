// The province / city / district table the app's picker shows and the service checks addresses
// against, built from the code list of `china-area-data` (a map from a code to its children).

/** @typedef {{ name: string, id: string }} Province */
/** @typedef {{ province: string, name: string, id: string }} City */
/** @typedef {{ city: string, name: string, id: string }} Area */
/** @typedef {{ provinces: Province[], citys: Record<string, City[]>, areas: Record<string, Area[]> }} RegionTable */
/** @typedef {Record<string, Record<string, string> | undefined>} CodeList */

const COUNTRY = '86';

/** Provinces shown as one city and one district of their own name and code. */
const SINGLE_CITY = new Map([
  ['710000', '台湾'],
  ['810000', '香港'],
  ['820000', '澳门'],
]);

/** Cities whose districts the table leaves empty. */
const NO_DISTRICTS = new Set([
  // 三沙市 lists its island groups, which are not districts one ships to.
  '460300',
]);

const SIX_DIGITS = /^\d{6}$/;

/**
 * Codes whose fifth digit is 7 are statistical areas (development zones, new areas ...), not
 * administrative divisions; they are left out.
 * @param {string} code
 */
const isStatisticsOnly = (code) => code[4] === '7';

/**
 * The children of a code, six-digit codes only (东莞市, 中山市 and 儋州市 list their towns by
 * nine-digit codes and so get no districts), ascending.
 * @param {CodeList} list
 * @param {string} code
 * @returns {[string, string][]}
 */
function children(list, code) {
  return Object.entries(list[code] ?? {})
    .filter(([id]) => SIX_DIGITS.test(id) && !isStatisticsOnly(id))
    .sort(([a], [b]) => a.localeCompare(b));
}

/**
 * @param {CodeList} list
 * @returns {RegionTable}
 */
export function regionTable(list) {
  /** @type {RegionTable} */
  const table = { provinces: [], citys: {}, areas: {} };
  for (const [id, name] of children(list, COUNTRY)) {
    table.provinces.push({ name, id });
    const single = SINGLE_CITY.get(id);
    if (single) {
      table.citys[id] = [{ province: name, name: single, id }];
      table.areas[id] = [{ city: single, name: single, id }];
      continue;
    }
    table.citys[id] = children(list, id).map(([cityId, cityName]) => ({ province: name, name: cityName, id: cityId }));
    for (const city of table.citys[id]) {
      const areas = NO_DISTRICTS.has(city.id) ? [] : children(list, city.id);
      table.areas[city.id] = areas.map(([areaId, areaName]) => ({ city: city.name, name: areaName, id: areaId }));
    }
  }
  return table;
}
