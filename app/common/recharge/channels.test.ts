/*
 * Checks which payment channels are offered at a given moment. `isOpenAt` is tried with fixed
 * instants against daily windows, then `openChannels` is run over small lists to show that it
 * combines that test with the enabled flag and keeps the input order.
 */
import { describe, expect, it } from 'vitest';
import { clockSeconds, isOpenAt, openChannels } from './channels';

/** A moment of today in Asia/Shanghai, as milliseconds since the epoch. */
const at = (clock: string) => new Date(`2024-05-20T${clock}+08:00`).getTime();

describe('the channel time test', () => {
  // A closing time before the opening one switches the test from "and" to "or". For 22:00 to 06:00
  // the bounds are 79200 and 21600 seconds: 23:30:00 is 84600 and passes the first, 05:59:59 is
  // 21599 and passes the second, while 12:00:00 is 43200 and passes neither.
  it.each([
    ['inside the day window', '09:00', '18:00', '12:00:00', true],
    ['at the opening minute', '09:00', '18:00', '09:00:00', true],
    ['a second before opening', '09:00', '18:00', '08:59:59', false],
    ['at the closing minute', '09:00', '18:00', '18:00:00', false],
    ['a second before closing', '09:00', '18:00', '17:59:59', true],
    ['all day, up to "24:00"', '00:00', '24:00', '23:59:59', true],
    ['all day, at midnight', '00:00', '24:00', '00:00:00', true],
    ['past midnight, late evening', '22:00', '06:00', '23:30:00', true],
    ['past midnight, early morning', '22:00', '06:00', '05:59:59', true],
    ['past midnight, at its closing', '22:00', '06:00', '06:00:00', false],
    ['past midnight, in the day', '22:00', '06:00', '12:00:00', false],
    ['a window of no length', '09:00', '09:00', '09:00:00', false],
    ['single-digit hours and seconds', '9:00:30', '9:01', '09:00:30', true],
    ['an unreadable opening', 'soon', '18:00', '12:00:00', false],
    ['an hour past 24', '00:00', '25:00', '12:00:00', false],
    ['minutes past 59', '09:60', '18:00', '12:00:00', false],
    ['empty times', '', '', '12:00:00', false],
  ])('%s', (_name, opening, closing, now, open) => {
    expect(isOpenAt(opening, closing, at(now))).toBe(open);
  });

  it('reads the clock in Asia/Shanghai, whatever the instant is in UTC', () => {
    // 01:30 in Shanghai is 17:30 of the day before in UTC.
    expect(isOpenAt('01:00', '02:00', Date.UTC(2024, 4, 19, 17, 30))).toBe(true);
    // 24 * 3600 is exactly the length of a day and is accepted as a closing time; one minute more
    // gives 86460 and is refused.
    expect(clockSeconds('24:00')).toBe(86400);
    expect(clockSeconds('24:01')).toBeNull();
  });
});

describe('the open channels', () => {
  // `url` carries the opening time and `description` the closing time, because `openChannels`
  // reads the window from those fields.
  const channel = (id: number, status: number, url: string, description: string) => ({ id, title: `渠道${id}`, image: `/pay/${id}.png`, url, description, status });

  it('keeps enabled channels open now, in order, named for the pay-way list', () => {
    // At noon, second 43200, channel 22 drops out as disabled and 23 as not yet open; 35 stays
    // because its window ends at 43260.
    const list = [channel(21, 1, '00:00', '24:00'), channel(22, 0, '00:00', '24:00'), channel(23, 1, '13:00', '14:00'), channel(35, 1, '08:00', '12:01')];
    expect(openChannels(list, at('12:00:00')).map((c) => [c.id, c.name, c.icon])).toEqual([
      [21, '渠道21', '/pay/21.png'],
      [35, '渠道35', '/pay/35.png'],
    ]);
  });

  it.each([['nothing', undefined], ['a text', ''], ['a record', { id: 1 }]])('an answer that is %s gives no channel', (_name, answer) => {
    expect(openChannels(answer, at('12:00:00'))).toEqual([]);
  });
});
