/*
 * Checks which heading and pictures the supported-bank screen shows for the channel it is opened
 * with, and how bankList builds the PayEase picture address from a host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { installMemoryPlatform } from '@/platform/memory';
import { bootScreens, push, topFrame } from '@/test/screens';
import { bankList } from './banks';

enableAutoUnmount(afterEach);

const BANKS = 'packageA/pages/sandpay-bank-list/index';
/**
 * The order matters, since pictures are compared top to bottom; the numbering goes from 4 to 6,
 * just as in the list under test.
 */
const SANDPAY = ['bank-title', 'bank-list1', 'bank-list2', 'bank-list3', 'bank-list4', 'bank-list6', 'bank-list7'].map((n) => `/static/sandpay/${n}.jpg`);

describe('supported-bank list', () => {
  // Number('23') makes a text id work, but a record is neither number nor text, becomes NaN and
  // matches no channel.
  it.each([
    ['21', 21, '杉德支付支持银行卡列表', SANDPAY],
    ['23 as text', '23', '杉德支付支持银行卡列表', SANDPAY],
    ['35, on the app\'s own origin', 35, '首信易支付支持银行卡列表', ['/pay/easy-bank.png']],
    ['22', 22, null, []],
    ['no id', undefined, null, []],
    ['a record', { id: 21 }, null, []],
  ])('%s', async (_name, data, heading, pictures) => {
    installMemoryPlatform();
    const wrapper = await bootScreens({ real: [BANKS] });
    await push(BANKS, data);
    const frame = topFrame(wrapper);
    const shown = frame.find('.bank-list__heading');
    expect(shown.exists() ? shown.text() : null).toBe(heading);
    expect(frame.findAll('img').map((img) => img.attributes('src'))).toEqual(pictures);
  });

  it('the PayEase picture lies on the configured host', () => {
    // The host's trailing slash is stripped before the path is appended, so the address does not
    // get a double slash.
    expect(bankList(35, 'https://img.example.com/')?.pictures).toEqual(['https://img.example.com/pay/easy-bank.png']);
  });
});
