/*
 * Checks the toast helper against the in-memory platform, which records toasts as plain objects
 * that are compared whole. A new platform is installed before each test, so the recorded list
 * starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { mHelper } from './helper';

describe('mHelper.toast', () => {
  let platform: MemoryPlatform;

  beforeEach(() => {
    platform = installMemoryPlatform();
  });

  it('shows a 3000 ms toast without icon that does not block touches', () => {
    mHelper.toast('请先输入新密码~');
    expect(platform.feedback.toasts).toEqual([{ title: '请先输入新密码~', icon: 'none', duration: 3000, mask: false }]);
  });

  it('passes the given duration, mask and icon', () => {
    mHelper.toast('支付成功~', 1000, true, 'success');
    expect(platform.feedback.toasts).toEqual([{ title: '支付成功~', icon: 'success', duration: 1000, mask: true }]);
  });

  // Both values are falsy, so `toast` returns before it reaches the platform.
  it.each([[''], [undefined]])('shows nothing for %j', (text) => {
    mHelper.toast(text);
    expect(platform.feedback.toasts).toEqual([]);
  });
});
