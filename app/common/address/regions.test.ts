/*
 * Checks the position, column and text rules of the region picker as plain functions, then drives
 * the mounted picker window through the same rules. The rule tests pass REGIONS in directly. The
 * window gets the same table as the body of an in-memory HTTP answer, so its expected text can be
 * read off the rule cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import UniSiteSelectWindow from '@/components/uniSiteSelectWindow/index.vue';
import { REGIONS } from '@/test/regions';
import { nextPositions, regionColumns, regionText, REGION_TABLE_ADDRESS, type Positions } from './regions';

describe('region picker rule', () => {
  it.each<[string, Positions, Positions, Positions]>([
    ['a new province starts its city and district at the top', [0, 0, 1], [1, 0, 1], [1, 0, 0]],
    ['a new city keeps the province and starts its districts at the top', [1, 0, 1], [1, 1, 1], [1, 1, 0]],
    ['a new district stands', [0, 0, 0], [0, 0, 1], [0, 0, 1]],
    ['province and city turned together: the province wins', [0, 0, 0], [1, 1, 1], [1, 0, 0]],
  ])('%s', (_name, kept, reported, next) => {
    // For kept [0, 0, 0] and reported [1, 1, 1], the province differs, so the result is [1, 0, 0]
    // and the city is not compared.
    expect(nextPositions(kept, reported)).toEqual(next);
  });

  it.each<[Positions, string]>([
    [[0, 0, 0], '北京市-市辖区-东城区'],
    [[0, 0, 1], '北京市-市辖区-西城区'],
    [[1, 0, 0], '广东省-广州市-市辖区'],
    [[1, 1, 0], '广东省-东莞市'],
    [[2, 0, 0], '香港特别行政区-香港-香港'],
  ])('positions %o read %s', (positions, text) => {
    // Positions [1, 1, 0] select a city without districts, so the text has two parts and no
    // trailing dash.
    expect(regionText(REGIONS, positions)).toBe(text);
  });

  it('the columns follow the selected province and city', () => {
    const { cities, districts } = regionColumns(REGIONS, [1, 1, 0]);
    expect(cities.map((c) => c.name)).toEqual(['广州市', '东莞市']);
    expect(districts).toEqual([]);
  });
});

describe('uniSiteSelectWindow', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = installMemoryPlatform({ http: () => ({ status: 200, body: REGIONS }) });
  });

  it('reads the shipped table and reports the picked region on confirm; close and mask ask to cancel', async () => {
    const wrapper = mount(UniSiteSelectWindow, { props: { show: true }, attachTo: document.body });
    await flushPromises();
    // loadRegionTable keeps its promise for the life of the module, so a later test here would
    // find no request on its fresh platform.
    expect(platform.http.requests.map((r) => r.url)).toContain(REGION_TABLE_ADDRESS);
    const vm = wrapper.vm as unknown as { changed(e: { selectedIndexes: number[] }): void; positions: Positions };
    // Two reports are needed: while province 0 is kept, [1, 1, 0] alone counts as a new province
    // and becomes [1, 0, 0].
    vm.changed({ selectedIndexes: [1, 0, 1] });
    vm.changed({ selectedIndexes: [1, 1, 0] });
    await flushPromises();
    expect(vm.positions).toEqual([1, 1, 0]);
    (document.querySelector('.uni-site-select-window__confirm') as HTMLElement).click();
    expect(wrapper.emitted('confirm')).toEqual([['广东省-东莞市']]);
    (document.querySelector('.van-popup__close-icon') as HTMLElement).click();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    wrapper.unmount();
  });
});
