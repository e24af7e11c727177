/*
 * Runs one long journey of account requests over real HTTP against a server with three web workers
 * and one writer process. A SQLite file is migrated and seeded first, and a second handle then
 * stays open beside the server to fetch codes and look at the rows behind the answers. The steps
 * build on each other: the code allows the registration, the password that won gives the login,
 * and its token serves every signed-in step until the session is ended.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { migrateToLatest, openSqlite } from '../src/db/database.js';
import { latestCode } from '../src/outside/outbox.js';
import { signHeaders } from '../src/plugins/signing.js';
import { MSG_LOGIN_EXPIRED } from '../src/refusal.js';
import { makeRelease, makeUsers, type FixtureUser } from './fixtures.js';
import { sendAlone, startServer, type ServerProcess } from './support/server-process.js';
import { serverScope } from './support/server-scope.js';

// With a writer process, every write of the service is the writer's: a web worker whose connection
// cannot write (query_only) answers these as one process does.

const SIGN_KEY = 'cluster-test-sign-key-of-at-least-32-chars';
const PRICE = 1234;

/** Waits until the supervisor prints that `count` web workers listen. */
async function workersUp(server: ServerProcess, count: number): Promise<void> {
  // Searches the whole output every 20 ms for up to 10 seconds, so a line printed before the call
  // is found too. The newline in the pattern keeps a half-received line from matching with too few
  // process ids.
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; await new Promise((resolve) => setTimeout(resolve, 20))) {
    const line = /Processes: supervisor \d+, writer \d+, web workers ([\d ]+)\n/.exec(server.output());
    if (line) {
      // A wrong number of workers fails here at once, without using up the deadline.
      expect(line[1].trim().split(' ')).toHaveLength(count);
      return;
    }
  }
  throw new Error(`no process line in:\n${server.output()}`);
}

// Skipped when DATABASE_URL is set, because the test opens a SQLite file directly and workersUp
// needs a writer in the process line. An empty DATABASE_URL counts as unset.
describe.skipIf(Boolean(process.env.DATABASE_URL))('the account\'s writes beside the money paths, several web workers in front of one writer', () => {
  const { dirs, running } = serverScope();

  test('a journey of account writes answers as on one process, and the limits hold across workers', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-cluster-'));
    dirs.push(dataDir);
    const file = join(dataDir, 'vantrel.db');
    let known: FixtureUser;
    let goodsId: number;
    let knownMobile: string;
    // Seeding is finished and its handle closed before the server opens the file. The block keeps
    // that closed handle out of reach of the later steps.
    {
      const database = openSqlite(file);
      await migrateToLatest(database.db);
      const now = Date.now();
      [known] = await makeUsers(database.db, 1, 0, now);
      // The release takes seconds while the fixtures take milliseconds. The sale opened a minute
      // ago and runs for another hour, far beyond the test's 60-second timeout.
      const time = Math.floor(now / 1000);
      goodsId = await makeRelease(database.db, { creatorId: known.id, price: PRICE, goodsNum: 10, start: time - 60, end: time + 3600 });
      knownMobile = (await database.db.selectFrom('users').select('mobile').where('id', '=', known.id).executeTakeFirstOrThrow()).mobile;
      await database.close();
    }
    const server = await startServer({ NODE_ENV: 'production', SIGN_KEY, DATA_DIR: dataDir, WEB_CONCURRENCY: '3' });
    running.push(server);
    await workersUp(server, 3);
    // A separate connection to the live file sees only what the server has committed, so a row
    // found through it was really written.
    const reader = openSqlite(file);
    let device = 0;
    // Headers are signed anew for every call, since a signed request is taken once and parallel
    // copies would otherwise be refused. A missing or empty token sends no authorization header.
    const send = <T = unknown>(path: string, body: unknown, token?: string, method = 'POST') =>
      sendAlone<T>(server.url + path, { ...signHeaders(SIGN_KEY), ...(token ? { authorization: token } : {}) }, body, method);
    // Every send names a new device, so the limit per device cannot refuse a later step.
    const sendCode = (path: string, phone: string, token?: string, extra: object = {}) =>
      send(path, { username: phone, unique_device: `cluster-device-${device++}`, ...extra }, token);
    try {
      // One number registered twice at once, through different workers: one account.
      const phone = '13912349901';
      expect(await sendCode('/api/user/verification_code/sendVoice', phone)).toMatchObject({ code: 1, msg: '发送成功' });
      const code = await latestCode(reader.db, phone);
      // Both requests carry the same code but different passwords, so the password that logs in
      // later shows which one created the account.
      const registrations = await Promise.all(
        ['first-pass', 'second-pass'].map((password) => send('/api/user/public/register', { username: phone, password, verification_code: code })),
      );
      // Either request may win, so the messages are sorted before they are compared.
      expect(registrations.map((r) => r.msg).sort()).toEqual(['注册成功', '该手机号已注册']);
      expect(await reader.db.selectFrom('users').select('id').where('mobile', '=', phone).execute()).toHaveLength(1);
      // If the first request was refused, the account has the second one's password; the login
      // below would fail with the other.
      const password = registrations[0].code === 1 ? 'first-pass' : 'second-pass';
      const { id: registered } = await reader.db.selectFrom('users').select('id').where('mobile', '=', phone).executeTakeFirstOrThrow();

      const login = await send<{ token: string }>('/api/user/public/login', { username: phone, password });
      expect(login).toMatchObject({ code: 1, msg: '登录成功' });
      const token = login.data?.token ?? '';

      // 25 adds at once over the workers, for a user with none: 20 kept.
      const home = { username: '林晓明', mobile: '13912345678', province: '北京市', city: '市辖区', area: '东城区', address: '东直门南大街 1 号' };
      const adds = await Promise.all(Array.from({ length: 25 }, () => send<{ id: number }>('/api/user/user/addressAdd', home, token)));
      // The 20 kept and the 5 refused add up to the 25 sent, so no request ended in some other
      // answer.
      expect(adds.filter((r) => r.msg === '添加成功')).toHaveLength(20);
      expect(adds.filter((r) => r.msg === '最多添加20个收货地址')).toHaveLength(5);
      // Refused adds carry no data and drop out, which leaves the ids of kept addresses whatever
      // the order of the refusals.
      const [first, second] = adds.flatMap((r) => (r.data ? [r.data.id] : []));
      expect(await send('/api/user/user/addressEdit', { ...home, id: first, address: '东直门南大街 2 号' }, token, 'PUT')).toMatchObject({
        code: 1,
        data: { id: first, address: '东直门南大街 2 号' },
      });
      expect(await send('/api/user/user/addressDel', { id: second }, token)).toMatchObject({ code: 1, msg: '删除成功' });
      // Deleting the same address again proves that the first delete took effect.
      expect(await send('/api/user/user/addressDel', { id: second }, token)).toMatchObject({ code: 0, msg: '地址不存在' });

      const favorite = await send<{ id: number }>('/api/user/favorites', { goods_id: goodsId }, token);
      expect(favorite).toMatchObject({ code: 1, msg: '收藏成功' });
      expect(await send(`/api/user/favorites/${favorite.data?.id}`, {}, token, 'DELETE')).toMatchObject({ code: 1, msg: '已取消收藏' });

      expect(await send('/api/user/user/editInfo', { name: 'user_nickname', value: '新昵称' }, token)).toMatchObject({
        code: 1,
        data: { editInfo: { value: '新昵称' } },
      });
      // The upload is sent without signed headers or a login; the token fetched here travels in
      // the form instead.
      const uploadToken = (await send<string>('/api/goods/index/qiNiuToken', {}, token)).data ?? '';
      const form = new FormData();
      form.set('token', uploadToken);
      form.set('file', new Blob([Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')]), 'a.gif');
      const upload = (await (await fetch(`${server.url}/upload`, { method: 'POST', body: form })).json()) as { key: string };
      expect(await send('/api/user/user/editInfo', { name: 'avatar', value: `/media/${upload.key}` }, token)).toMatchObject({
        code: 1,
        data: { editInfo: { value: `/media/${upload.key}` } },
      });
      expect(await send('/api/Public', { pay_password: '135790' }, token)).toMatchObject({ code: 1, msg: '设置成功' });
      // A certification code, to a phone of the user's choosing, for this user only.
      expect(await sendCode('/api/user/verification_code/send', '13912349902', token)).toMatchObject({ code: 1, msg: '发送成功' });
      expect(await reader.db.selectFrom('verification_codes').select('user_id').where('phone', '=', '13912349902').execute()).toEqual([
        { user_id: registered },
      ]);
      // A purchase's token is checked by the worker that takes it, as the writer would: one ended,
      // reset or never given signs no one in, and nothing is bought.
      const buy = (by?: string) => send('/api/goods/firstBuy', { goods_id: goodsId }, by);
      // These answers are checked for their code alone, not for whether the order was paid. The
      // orders themselves are counted at the end.
      expect(await buy(token)).toMatchObject({ code: 1 });
      expect(await send('/api/user/session/end', {}, token)).toMatchObject({ code: 1, msg: '已退出登录' });
      expect(await send('/api/user/user/userInfo', {}, token)).toMatchObject({ code: 2 });
      expect(await buy(token)).toMatchObject({ code: 2, msg: MSG_LOGIN_EXPIRED });
      expect(await buy('no-such-token')).toMatchObject({ code: 2, msg: MSG_LOGIN_EXPIRED });
      expect(await buy()).toMatchObject({ code: 2, msg: MSG_LOGIN_EXPIRED });
      // Another user's purchase still passes, so the three refusals before it were about the token
      // and not the sale.
      expect(await buy(known.token)).toMatchObject({ code: 1 });

      // A reset by the code sent without a login ends the known user's session.
      expect(await sendCode('/api/user/verification_code/send', knownMobile)).toMatchObject({ code: 1 });
      const resetCode = await latestCode(reader.db, knownMobile);
      expect(await send('/api/user/public/passwordReset', { username: knownMobile, verification_code: resetCode, password: 'renewed-pass' })).toMatchObject({
        code: 1,
        msg: '密码重置成功',
      });
      expect(await send('/api/user/user/userInfo', {}, known.token)).toMatchObject({ code: 2 });
      expect(await buy(known.token)).toMatchObject({ code: 2, msg: MSG_LOGIN_EXPIRED });
      // Six purchases were tried and two accepted, so exactly two rows must exist, in the order
      // they were made.
      expect(await reader.db.selectFrom('goods_orders').select('user_id').where('goods_id', '=', goodsId).orderBy('id').execute()).toEqual([
        { user_id: registered },
        { user_id: known.id },
      ]);
    } finally {
      await reader.close();
    }
    // An error that was only logged would not show in the answers, so the server's output is
    // searched as well.
    expect(server.output()).not.toMatch(/readonly|SQLITE_/i);
  });
});
