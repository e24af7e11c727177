/*
 * Checks the table returned by `regionTable` at three levels: provinces, cities grouped by
 * province code, and districts grouped by city code. Totals and key sets come first, because the
 * nested walk that follows indexes `citys` and `areas` directly. Exact samples at the end pin
 * names to codes.
 */
import { describe, expect, test } from 'vitest';
import { regionTable, type RegionArea, type RegionCity } from '../src/domains/addresses/regions.js';

/**
 * Compares neighbours as strings, which matches numeric order while codes have equal length. The
 * strict `<` also rejects duplicates, and an empty list passes.
 */
const ascending = (ids: string[]) => ids.every((id, i) => i === 0 || ids[i - 1] < id);

describe('the region table', () => {
  test('keeps the shape the picker and the address check rely on', () => {
    const { provinces, citys, areas } = regionTable();
    const cities: RegionCity[] = Object.values(citys).flat();
    const districts: RegionArea[] = Object.values(areas).flat();

    expect([provinces.length, cities.length, districts.length]).toEqual([34, 345, 3130]);
    expect(districts.filter((a) => a.name === '市辖区')).toHaveLength(281);

    // Every province has its cities and every city its districts, keyed by code, nothing else.
    expect(Object.keys(citys).sort()).toEqual(provinces.map((p) => p.id));
    expect(Object.keys(areas).sort()).toEqual(cities.map((c) => c.id).sort());
    // A city without districts keeps its key with an empty array, so `areas[c.id].map` below works
    // for it. Integer-like keys enumerate in ascending order, hence no sort here.
    expect(Object.keys(areas).filter((id) => areas[id].length === 0)).toEqual(['441900', '442000', '460300', '460400']);

    expect(ascending(provinces.map((p) => p.id))).toBe(true);
    for (const p of provinces) {
      expect(p.id).toMatch(/^[1-8]\d0000$/);
      expect(ascending(citys[p.id].map((c) => c.id)), p.name).toBe(true);
      for (const c of citys[p.id]) {
        expect(c.id).toMatch(/^\d{4}00$/);
        // A child repeats its parent's leading digits, two here and four for districts: 130000,
        // then 130100, then 130101. The `province` and `city` fields hold the parent's name, not
        // its code.
        expect([c.id.slice(0, 2), c.province]).toEqual([p.id.slice(0, 2), p.name]);
        expect(ascending(areas[c.id].map((a) => a.id)), c.name).toBe(true);
        for (const a of areas[c.id]) {
          expect(a.id).toMatch(/^\d{6}$/);
          expect([a.id.slice(0, 4), a.city]).toEqual([c.id.slice(0, 4), c.name]);
        }
      }
    }
    // Statistics-only areas (fifth digit 7) are not divisions.
    expect(districts.filter((a) => a.id[4] === '7')).toEqual([]);

    const named = (list: { name: string; id: string }[]) => list.map((r) => `${r.name} ${r.id}`);
    expect(named(provinces.slice(0, 3))).toEqual(['北京市 110000', '天津市 120000', '河北省 130000']);
    expect(named(provinces.slice(-3))).toEqual(['台湾省 710000', '香港特别行政区 810000', '澳门特别行政区 820000']);
    expect(named(citys['110000'])).toEqual(['市辖区 110100']);
    expect(named(areas['110100'].slice(0, 3))).toEqual(['东城区 110101', '西城区 110102', '朝阳区 110105']);
    expect(named(citys['500000'])).toEqual(['市辖区 500100', '县 500200']);
    expect(named(areas['130100'].slice(0, 1))).toEqual(['市辖区 130101']);
    // These three have one city and one district, both reusing the province's code.
    for (const [id, name] of [['710000', '台湾'], ['810000', '香港'], ['820000', '澳门']]) {
      expect(named(citys[id])).toEqual([`${name} ${id}`]);
      expect(named(areas[id])).toEqual([`${name} ${id}`]);
    }
    // 莱芜市 joined 济南市 in 2019.
    expect(citys['370000'].map((c) => c.id)).not.toContain('371200');
  });
});
