import { http } from '@/platform/http';
import { config } from '@/common/config';

/** A province of the region table; `id` is its six-digit code. */
export interface Province {
  name: string;
  id: string;
}
export interface City extends Province {
  province: string;
}
export interface District extends Province {
  city: string;
}

/** Provinces, the cities of each province by its code, the districts of each city by its code. */
export interface RegionTable {
  provinces: Province[];
  citys: Record<string, City[]>;
  areas: Record<string, District[]>;
}

/** The selected position in the province, city and district columns. */
export type Positions = [number, number, number];

export const REGION_TABLE_ADDRESS = `${config.assetsPath}/region-table.json`;

export interface RegionColumns {
  provinces: Province[];
  cities: City[];
  districts: District[];
}

/** The three columns shown for the positions: every province, its cities, the districts of the selected city. */
export function regionColumns(table: RegionTable, [p, c]: Positions): RegionColumns {
  const provinces = table.provinces;
  const cities = table.citys[provinces[p]?.id ?? ''] ?? [];
  const districts = table.areas[cities[c]?.id ?? ''] ?? [];
  return { provinces, cities, districts };
}

/**
 * The positions after the wheel reports `reported`: a new province starts its city and district
 * columns at the top, a new city its district column; otherwise the report stands.
 */
export function nextPositions(kept: Positions, reported: Positions): Positions {
  if (reported[0] !== kept[0]) return [reported[0], 0, 0];
  if (reported[1] !== kept[1]) return [kept[0], reported[1], 0];
  return [...reported];
}

/** The region text of the positions: province-city, and -district when the city has districts. */
export function regionText(table: RegionTable, positions: Positions): string {
  const { provinces, cities, districts } = regionColumns(table, positions);
  const parts = [provinces[positions[0]]?.name ?? '', cities[positions[1]]?.name ?? ''];
  if (districts.length) parts.push(districts[positions[2]]?.name ?? '');
  return parts.join('-');
}

function isRegionTable(body: unknown): body is RegionTable {
  if (!body || typeof body !== 'object') return false;
  const t = body as Partial<RegionTable>;
  return Array.isArray(t.provinces) && !!t.citys && typeof t.citys === 'object' && !!t.areas && typeof t.areas === 'object';
}

let loaded: Promise<RegionTable> | null = null;

/** The region table shipped with the app, read once; a failed read is tried again next time. */
export function loadRegionTable(): Promise<RegionTable> {
  loaded ??= http.request({ url: REGION_TABLE_ADDRESS, method: 'GET', headers: {}, data: {}, timeout: 60000 }).then((res) => {
    if (res.status !== 200 || !isRegionTable(res.body)) throw new Error('region table unreadable');
    return res.body;
  });
  loaded.catch(() => (loaded = null));
  return loaded;
}
