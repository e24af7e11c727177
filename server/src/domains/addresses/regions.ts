// The region table the app's picker shows, read from the file the app's build generates, and the
// check that an address names one of its paths.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Refusal } from '../../refusal.js';

export interface RegionProvince {
  name: string;
  id: string;
}
export interface RegionCity {
  province: string;
  name: string;
  id: string;
}
export interface RegionArea {
  city: string;
  name: string;
  id: string;
}
/** Provinces in code order; the cities of each province and the districts of each city, by code. */
export interface RegionTable {
  provinces: RegionProvince[];
  citys: Record<string, RegionCity[]>;
  areas: Record<string, RegionArea[]>;
}

const TABLE_FILE = fileURLToPath(new URL('../../../../app/static/region-table.json', import.meta.url));
const GENERATOR = fileURLToPath(new URL('../../../../scripts/region-table/index.mjs', import.meta.url));

export const MSG_BAD_REGION = '所在地区有误，请重新选择';

/** A region path as stored: names and their codes; the district empty when the city has none. */
export interface RegionPath {
  province: string;
  province_code: string;
  city: string;
  city_code: string;
  area: string;
  area_code: string;
}

let table: RegionTable | undefined;

/** The region table; generated first when a checkout has not been built yet. */
export function regionTable(): RegionTable {
  if (!table) {
    if (!existsSync(TABLE_FILE)) {
      if (process.env.NODE_ENV === 'production') throw new Error(`region table missing: ${TABLE_FILE} (build the app)`);
      execFileSync(process.execPath, [GENERATOR], { stdio: 'inherit' });
    }
    table = JSON.parse(readFileSync(TABLE_FILE, 'utf8')) as RegionTable;
  }
  return table;
}

/**
 * The path of the table the three names give, or a refusal: a province, one of its cities, and one
 * of that city's districts exactly when the city has districts.
 */
export function regionPath(province: string, city: string, area: string | undefined): RegionPath {
  const regions = regionTable();
  const p = regions.provinces.find((r) => r.name === province.trim());
  const c = p && regions.citys[p.id]?.find((r) => r.name === city.trim());
  if (!c) throw new Refusal(MSG_BAD_REGION);
  const districts = regions.areas[c.id] ?? [];
  const areaName = area?.trim() ?? '';
  if (districts.length === 0) {
    if (areaName !== '') throw new Refusal(MSG_BAD_REGION);
    return { province: p.name, province_code: p.id, city: c.name, city_code: c.id, area: '', area_code: '' };
  }
  const a = districts.find((r) => r.name === areaName);
  if (!a) throw new Refusal(MSG_BAD_REGION);
  return { province: p.name, province_code: p.id, city: c.name, city_code: c.id, area: a.name, area_code: a.id };
}
