/*
 * Pins down how an order's age and countdown phase decide what its row offers, with the reference
 * time passed in so no case depends on the real clock. One table drives `unpaidState` around the
 * 900 s limit; the other covers the goods and box forms, which consult it only when the order's
 * own status doesn't settle the row.
 */
import { describe, expect, it } from 'vitest';
import { boxRowState, goodsRowState, unpaidState } from './states';
import type { PayPhase } from './types';

const ADDED = 1_700_000_000;

describe('the payment window at the reference time', () => {
  // The last second belongs to the window: at 900 s the comparison is 1700000900 > 1700000900,
  // which is false, and one second later it holds.
  it.each([
    ['899 s after: waiting for the first tick', 899, undefined, 'waiting'],
    ['900 s after (the last second): still open', 900, 'running', 'counting'],
    ['901 s after: passed', 901, 'running', 'cancelled'],
    ['countdown at 0:0:0 within the window', 100, 'ended', 'cancelled'],
    ['a run-out window is passed whatever the countdown says', 2000, undefined, 'cancelled'],
  ] as const)('%s', (_name, after, phase, state) => {
    expect(unpaidState({ add_time: ADDED, payPhase: phase as PayPhase | undefined }, ADDED + after)).toBe(state);
  });
});

describe('row states', () => {
  const at = ADDED + 60;
  // Before the first tick the forms differ: a goods order gives `continue` without a countdown, a
  // box order already gives `pay` with one.
  it.each([
    ['goods unpaid before the first tick', goodsRowState({ pay_status: 0, add_time: ADDED }, at), ['待支付', false, 'continue']],
    ['goods counting', goodsRowState({ pay_status: 0, add_time: ADDED, payPhase: 'running' }, at), ['待支付', true, 'pay']],
    ['goods at 0:0:0', goodsRowState({ pay_status: 0, add_time: ADDED, payPhase: 'ended' }, at), ['已取消', false, 'continue']],
    ['goods paid, within the window', goodsRowState({ pay_status: 1, add_time: ADDED, payPhase: 'running' }, at), ['已完成', false, 'continue']],
    ['box unpaid before the first tick', boxRowState({ status: 0, add_time: ADDED }, at), ['待支付', true, 'pay']],
    ['box unpaid, window passed', boxRowState({ status: 0, add_time: ADDED - 901 }, ADDED), ['已取消', false, 'continue']],
    ['box unopened', boxRowState({ status: 1, add_time: ADDED }, at), ['待开启', false, 'sell']],
    ['box opened', boxRowState({ status: 2 }, at), ['已完成', false, 'continue']],
    ['box listed', boxRowState({ status: 3 }, at), ['挂售中', false, 'cancelSale']],
  ])('%s', (_name, state, [label, countdown, action]) => {
    expect([state.label, state.countdown, state.action]).toEqual([label, countdown, action]);
  });
});
