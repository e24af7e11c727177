/*
 * Mounts the sort row with the real details menu and checks what is selected and what is reported
 * on each tap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { mConstDataConfig } from '@/common/constData';
import UniFilterMenu from './index.vue';

/**
 * The three handlers write to one shared array, so the tests can check the order between different
 * events as well as their values. entries and selected query the DOM anew on each call and so show
 * the state after the latest tap.
 */
function sortRow() {
  const reports: unknown[][] = [];
  const wrapper = mount(UniFilterMenu, {
    props: {
      list: mConstDataConfig.detailsFilterMenu,
      onSelect: (id: number) => reports.push(['select', id]),
      onPage: (page: number) => reports.push(['page', page]),
      onReload: () => reports.push(['reload']),
    },
  });
  const entries = () => wrapper.findAll('.uni-filter-menu__entry');
  const selected = () => entries().filter((e) => e.classes('uni-filter-menu__entry--on')).map((e) => e.text());
  return { reports, entries, selected };
}

describe('uniFilterMenu', () => {
  it('starts on the first entry and reports nothing until tapped', () => {
    const { reports, entries, selected } = sortRow();
    expect(entries().map((e) => e.text())).toEqual(['最新发售', '价格最低', '价格最高']);
    expect(selected()).toEqual(['最新发售']);
    expect(reports).toEqual([]);
  });

  it('a tap on "价格最高" selects it and reports its id, page 1 and a reload, in that order; again when tapped twice', async () => {
    const { reports, entries, selected } = sortRow();
    await entries()[2].trigger('click');
    expect(selected()).toEqual(['价格最高']);
    expect(reports).toEqual([['select', 2], ['page', 1], ['reload']]);

    await entries()[2].trigger('click');
    // Tapping the selected entry again reports all three events once more. Each tap adds three
    // reports, so slice(3) leaves those of the second tap and slice(6) those of the third.
    expect(reports.slice(3)).toEqual([['select', 2], ['page', 1], ['reload']]);

    await entries()[0].trigger('click');
    expect(selected()).toEqual(['最新发售']);
    expect(reports.slice(6)).toEqual([['select', 0], ['page', 1], ['reload']]);
  });
});
