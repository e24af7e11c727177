/*
 * Exercises the update flow from version comparison through the automatic and manual checks to
 * download and install, on an in-memory platform. A test picks the operating system and the
 * backend's answer with on, runs one entry point, then reads what the platform recorded: requests,
 * dialogs, toasts, opened addresses and quits. Version requests answer through callbacks that the
 * checks do not await, so flushPromises has to run before those effects are asserted. Delays and
 * the spacing between checks are driven by the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ok, refused } from '@/test/screens';
import { useFakeClock } from '@/test/clock';
import { api } from '@/common/api';
import { checkForUpdate, checkForUpdateManually, CHECK_KEY } from './check';
import { downloadAndInstall, downloadTitle, UPDATE_CONFIRM } from './install';
import { isNewerVersion } from './version';

useFakeClock('2024-05-01T08:00:00Z');

let platform: MemoryPlatform;
const APK = '/media/app/vantrel-2.1.6.apk';
const STORE = 'https://store.example/app';
/**
 * Order matters: the checks read item 0 on Android and item 1 on iOS. With one argument both items
 * carry the same version.
 */
const versions = (android: string, ios = android) => ok([{ id: 4, name: '版本', items: [{ url: APK, description: android }, { url: STORE, description: ios }] }]);
const toasts = () => platform.feedback.toasts.map((t) => t.title);
/**
 * Falls back to the title because the failed-update dialog has empty content and carries its text
 * there.
 */
const modals = () => platform.feedback.modals.map((m) => m.content || m.title);

/**
 * Installs a whole new platform, so the stored check time, the recorded dialogs and the quit count
 * all start afresh.
 */
function on(os: 'android' | 'ios' | 'web', answer = versions('2.1.6')) {
  platform = installMemoryPlatform({ system: { platform: os }, http: () => answer });
}

beforeEach(() => on('android'));

describe('version comparison', () => {
  it.each([
    ['2.1.6', '2.1.5', true],
    ['2.1.5', '2.1.5', false],
    ['2.1.4', '2.1.5', false],
    ['2.2.0', '2.1.10', true],
    ['2.1.10', '2.2.0', false],
    ['2.1.10', '2.1.9', true],
    ['3', '2.9.9', true],
    ['2.1.5.1', '2.1.5', true],
    ['2.1.5.0', '2.1.5', false],
    ['', '2.1.5', false],
    ['v2.2.0', '2.1.5', false],
    ['2..2', '2.1.5', false],
    ['2.2.0 beta', '2.1.5', false],
    [undefined, '2.1.5', false],
    ['9.9.9', 'dev', false],
  ])('%o over installed %o: newer %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer);
  });
});

describe('automatic check', () => {
  it('android, newer: asks; declining quits, confirming downloads and installs the package', async () => {
    platform.feedback.nextModalAnswer = false;
    await checkForUpdate();
    await flushPromises();
    expect(platform.http.requests.map((r) => [r.url, r.data])).toEqual([[api.bannerList, { id: 4 }]]);
    expect(modals()).toEqual([UPDATE_CONFIRM]);
    expect(platform.runtime.quits).toBe(1);

    // Without a new platform the second check would stop at the time stored by the first, since
    // the clock has not moved.
    on('android');
    await checkForUpdate();
    await flushPromises();
    expect(platform.download.downloads).toEqual([APK]);
    expect(platform.download.installs).toHaveLength(1);
    expect(modals()).toEqual([UPDATE_CONFIRM, '下载成功']);
    expect(platform.runtime.quits).toBe(0);
  });

  it('runs at most once in 180 s: 100 s later nothing, 181 s later again; the time is written before the answer', async () => {
    on('android', refused('无'));
    await checkForUpdate();
    // The clock stands at 08:00:00, so the stored text is "1714550400".
    expect(platform.storage.get(CHECK_KEY)).toBe(String(Math.floor(Date.now() / 1000)));
    vi.advanceTimersByTime(100_000);
    await checkForUpdate();
    expect(platform.http.requests).toHaveLength(1);
    // Brings the total to 181 s. The check is still held back at exactly 180, because the
    // comparison includes the limit.
    vi.advanceTimersByTime(81_000);
    await checkForUpdate();
    expect(platform.http.requests).toHaveLength(2);
    await flushPromises();
    expect(modals()).toEqual([]);
  });

  // The installed version is 2.1.5, so "same version" offers nothing newer. The web row offers
  // 9.0.0 to show that the platform, not the version, stops the check.
  it.each([
    ['android, same version', 'android' as const, versions('2.1.5'), [], 0],
    ['android, refused answer', 'android' as const, refused('无'), [], 0],
    ['android, no records', 'android' as const, ok([{ id: 4, name: '', items: [] }]), [], 0],
    ['ios, same version', 'ios' as const, versions('2.1.5'), [], 0],
    ['web', 'web' as const, versions('9.0.0'), [], 0],
  ])('%s: nothing happens', async (_name, os, answer, opened, quits) => {
    on(os, answer);
    await checkForUpdate();
    await flushPromises();
    expect(modals()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(platform.runtime.opened).toEqual(opened);
    expect(platform.runtime.quits).toBe(quits);
    if (os === 'web') expect(platform.http.requests).toEqual([]);
  });

  it('ios, newer: opens the store page without asking; quits only when it cannot be opened', async () => {
    // Only the iOS item is newer here, so reading the Android item by mistake would open nothing.
    on('ios', versions('2.1.5', '2.1.6'));
    await checkForUpdate();
    await flushPromises();
    expect(platform.runtime.opened).toEqual([STORE]);
    expect(modals()).toEqual([]);
    expect(platform.runtime.quits).toBe(0);

    on('ios', versions('2.1.5', '2.1.6'));
    // The rejection lands in openStore's catch, which quits the app.
    platform.runtime.openOutside = async () => Promise.reject(new Error('no store'));
    await checkForUpdate();
    await flushPromises();
    expect(platform.runtime.quits).toBe(1);
  });
});

describe('manual check', () => {
  // Flushing before returning lets the answer arrive and the delayed action be scheduled; only
  // then does advancing the clock reach it. No later is passed, so the default setTimeout is used.
  async function manual(os: 'android' | 'ios' | 'web', answer = versions('2.1.6')) {
    on(os, answer);
    const showWindow = vi.fn();
    await checkForUpdateManually({ showWindow });
    await flushPromises();
    return showWindow;
  }

  it('android, newer: the new-version window with the package address, no toast', async () => {
    const showWindow = await manual('android');
    expect(showWindow).toHaveBeenCalledWith(APK);
    // Well past the longest delay of 2000 ms, so a late toast would have appeared by now.
    vi.advanceTimersByTime(5000);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['android', 'android' as const, 400],
    ['ios', 'ios' as const, 1000],
    ['web (asks nothing)', 'web' as const, 400],
  ])('%s without an update: "未检测到更新！" after its delay', async (_name, os, delay) => {
    const showWindow = await manual(os, versions('2.1.5'));
    // Stopping 1 ms short and then stepping over pins the delay exactly.
    vi.advanceTimersByTime(delay - 1);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['未检测到更新！']);
    expect(showWindow).not.toHaveBeenCalled();
    if (os === 'web') expect(platform.http.requests).toEqual([]);
  });

  it('ios, newer: "检测到新版本", the store page 2000 ms later', async () => {
    await manual('ios', versions('2.1.5', '2.2.0'));
    expect(toasts()).toEqual(['检测到新版本']);
    vi.advanceTimersByTime(1999);
    expect(platform.runtime.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(platform.runtime.opened).toEqual([STORE]);
  });

  it('a refused version request shows nothing', async () => {
    const showWindow = await manual('android', refused('无'));
    vi.advanceTimersByTime(5000);
    expect(toasts()).toEqual([]);
    expect(showWindow).not.toHaveBeenCalled();
  });
});

describe('download and install', () => {
  it('the indicator follows the task: connecting, connected, percent, then closes; "下载成功" after the install', async () => {
    platform.download.next = {
      status: 200,
      states: [{ kind: 'connecting' }, { kind: 'connected' }, { kind: 'receiving', received: 250, total: 1000 }, { kind: 'receiving', received: 999, total: 1000 }, { kind: 'finished' }],
    };
    await downloadAndInstall(APK);
    // The first title is shown by downloadAndInstall itself, the second by the connecting state.
    // 250 of 1000 gives 25%, and 999 of 1000 is rounded down to 99%, so 100% is not shown early.
    // The finished state adds no title; it hides the indicator.
    expect(platform.feedback.loadingTexts).toEqual(['正在下载', '正在下载', '已连接到服务器', '  正在下载25%  ', '  正在下载99%  ']);
    expect(platform.feedback.loadingVisible).toBe(false);
    expect(modals()).toEqual(['下载成功']);
    expect(platform.feedback.modals[0].showCancel).toBe(false);
  });

  // The last column counts install attempts. A bad status returns before the installer and a
  // failing task jumps to the catch, so both expect 0; a refused package did reach the installer,
  // hence 1.
  it.each([
    ['a status other than 200', { status: 404, states: [{ kind: 'finished' as const }] }, true, '更新失败！！！', 0],
    ['a task that fails', { status: 0, states: [{ kind: 'connecting' as const }], error: true }, true, '下载失败，请稍后重试', 0],
    ['a package the installer refuses', { status: 200, states: [{ kind: 'finished' as const }] }, false, '更新失败！！！', 1],
  ])('%s: its information dialog, the indicator closed', async (_name, script, installs, shown, installed) => {
    platform.download.next = script;
    platform.download.installResult = installs;
    await downloadAndInstall(APK);
    expect(modals()).toEqual([shown]);
    expect(platform.feedback.modals[0].showCancel).toBe(false);
    expect(platform.feedback.loadingVisible).toBe(false);
    expect(platform.download.installs).toHaveLength(installed);
  });

  it('a total size of 0 reads 0%', () => {
    // Dividing by a total of 0 would give Infinity, so an unknown size is shown as 0% instead.
    expect(downloadTitle({ kind: 'receiving', received: 10, total: 0 })).toBe('  正在下载0%  ');
  });
});
