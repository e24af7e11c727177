/*
 * Checks which payment entries are offered, which one is marked and what a tap reports. Without a
 * `list` the entries come from the shared menu in `mConstDataConfig`, whose first entry carries
 * the balance as its `value`. With a `list`, the entries appear once `updateList` is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { mConstDataConfig } from '@/common/constData';
import UniOrderPayWay from './index.vue';

const texts = (w: ReturnType<typeof mount>) => w.findAll('.uni-order-pay-way__entry').map((e) => e.text());
/**
 * The mark itself has no text, so its parent entry's text identifies the selected way.
 */
const marked = (w: ReturnType<typeof mount>) => w.findAll('.uni-order-pay-way__mark--on').map((m) => m.element.parentElement?.textContent);

// The menu is shared by the whole module, so a balance written by one test would otherwise show up
// in the next.
afterEach(() => {
  mConstDataConfig.payWayMenu[0].value = '0';
});

describe('uniOrderPayWay', () => {
  // `astrict` 1 marks nothing unless `default` names an entry, as 4 does for 快捷支付.
  it.each([
    ['the default form', {}, true, ['消费金(0)'], '消费金(0)'],
    ['astrict 1', { astrict: 1 }, false, ['支付宝', '快捷支付'], undefined],
    ['astrict 1 with default 4', { astrict: 1, default: 4 }, false, ['支付宝', '快捷支付'], '快捷支付'],
    ['astrict 2', { astrict: 2, default: 0 }, false, ['消费金(0)'], '消费金(0)'],
  ])('%s', (_name, props, title, entries, selected) => {
    const w = mount(UniOrderPayWay, { props });
    expect(w.find('.uni-order-pay-way__title').exists()).toBe(title);
    expect(texts(w)).toEqual(entries);
    expect(marked(w)).toEqual(selected === undefined ? [] : [selected]);
  });

  it('shows the balance written into the shared menu and reports each tap', async () => {
    const w = mount(UniOrderPayWay);
    // Written after mounting, so the text changes only if the component follows the menu
    // reactively.
    mConstDataConfig.payWayMenu[0].value = '66.60';
    await w.vm.$nextTick();
    expect(texts(w)).toEqual(['消费金(66.60)']);
    await w.find('.uni-order-pay-way__entry').trigger('click');
    await w.find('.uni-order-pay-way__entry').trigger('click');
    // Tapping the entry that is already selected still reports its id.
    expect(w.emitted('change')).toEqual([[0], [0]]);
  });

  it('created with show false, astrict 1 and default 2: nothing until updateList, then every entry with the first selected', async () => {
    // Neither id equals the `default` of 2, so the mark on the first entry does not come from a
    // matching id.
    const list = [
      { id: 7, name: '杉德支付', icon: 'https://img/sand.png' },
      { id: 9, name: '快捷支付', icon: 'iconPay4' },
    ];
    const w = mount(UniOrderPayWay, { props: { show: false, astrict: 1, default: 2, list } });
    expect(w.find('.uni-order-pay-way__title').exists()).toBe(false);
    expect(texts(w)).toEqual([]);
    (w.vm as unknown as { updateList: () => void }).updateList();
    await w.vm.$nextTick();
    expect(texts(w)).toEqual(['杉德支付', '快捷支付']);
    expect(marked(w)).toEqual(['杉德支付']);
    // A full address is used as it is, while an icon name such as iconPay4 is turned into a local
    // picture path.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img/sand.png', '/static/icon/icon-pay4.png']);
    await w.findAll('.uni-order-pay-way__entry')[1].trigger('click');
    expect(marked(w)).toEqual(['快捷支付']);
    // Only the tap emits: the selection made by `updateList` is not reported.
    expect(w.emitted('change')).toEqual([[9]]);
  });
});
