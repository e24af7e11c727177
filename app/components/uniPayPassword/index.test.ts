/*
 * Drives the payment keypad by its keys and checks the boxes, the events and their order. `keypad`
 * mounts a shown instance whose listeners write to one `events` list, and `press` turns a string
 * into taps. The component asks to be closed through events and stays drawn until its owner
 * changes `show`, so the tests change that prop themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import UniPayPassword from './index.vue';

enableAutoUnmount(afterEach);

/** A shown keypad; `events` keeps every event in the order it came, with its value. */
function keypad() {
  // One shared list is used because `emitted()` groups events by name and would lose the order
  // between different ones.
  const events: unknown[][] = [];
  const wrapper = mount(UniPayPassword, {
    props: {
      show: true,
      onClose: (value: false) => events.push(['close', value]),
      onPayResult: (digits: string) => events.push(['payResult', digits]),
      onCancelPay: () => events.push(['cancelPay']),
    },
  });
  // Each character is one tap, with '<' for delete; every tap is awaited so that the next one
  // meets the updated keypad.
  const press = async (keys: string) => {
    for (const key of keys) {
      await wrapper.get(key === '<' ? '.uni-pay-password__key--delete' : `[data-key="${key}"]`).trigger('click');
    }
  };
  const boxes = () => wrapper.findAll('.uni-pay-password__box').map((b) => b.text());
  return { wrapper, events, press, boxes };
}

describe('payment keypad', () => {
  it('is drawn only while shown, with the digits and their letters', async () => {
    const wrapper = mount(UniPayPassword, { props: { show: false } });
    expect(wrapper.find('.uni-pay-password').exists()).toBe(false);
    await wrapper.setProps({ show: true });
    // The blank key is left out by the selector; the empty text at the end is the delete key,
    // which has no label.
    expect(wrapper.findAll('.uni-pay-password__key:not(.uni-pay-password__key--blank)').map((k) => k.text())).toEqual([
      '1-', '2ABC', '3DEF', '4GHI', '5JKL', '6MNO', '7PQRS', '8TUV', '9WXYZ', '0', '',
    ]);
  });

  it('the sixth digit emits close, payResult with the six digits, close again, and empties the boxes', async () => {
    const { wrapper, events, press, boxes } = keypad();
    await press('12345');
    expect(boxes()).toEqual(['*', '*', '*', '*', '*', '']);
    // Five digits must not report anything yet; the sixth triggers the whole sequence by itself.
    expect(events).toEqual([]);
    await press('0');
    expect(events).toEqual([['close', false], ['payResult', '123450'], ['close', false]]);
    expect(boxes().join('')).toBe('');
    // Still drawn: hiding it is the owner's move.
    expect(wrapper.find('.uni-pay-password').exists()).toBe(true);
  });

  // Deleting from an empty entry does nothing. '12<<3' goes through two digits, then none, then
  // one, so a single box is filled.
  it.each([
    ['delete with nothing typed', '<', ''],
    ['delete after three digits', '123<', '**'],
    ['delete, then type again', '12<<3', '*'],
  ])('%s', async (_name, keys, shown) => {
    const { events, press, boxes } = keypad();
    await press(keys);
    expect(boxes().join('')).toBe(shown);
    expect(events).toEqual([]);
  });

  it.each([
    ['the backdrop', '.uni-pay-password__mask'],
    ['the cancel picture', '.uni-pay-password__cancel'],
  ])('closing on %s emits close then cancelPay; the next opening starts empty', async (_name, target) => {
    const { wrapper, events, press, boxes } = keypad();
    await press('987');
    await wrapper.get(target).trigger('click');
    expect(events).toEqual([['close', false], ['cancelPay']]);
    // The owner's part is played here: hiding and showing again is what the next opening means for
    // the component.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    expect(boxes().join('')).toBe('');
    await press('111111');
    // The first two events belong to the cancelled entry. The result holds only the six new
    // digits, so the 987 typed earlier has not leaked into it.
    expect(events.slice(2)).toEqual([['close', false], ['payResult', '111111'], ['close', false]]);
  });
});
