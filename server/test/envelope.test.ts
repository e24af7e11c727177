/*
 * Checks that requests which go wrong are answered in one shape of code, msg and data: refusals as
 * HTTP 200 with code 0, an internal fault as HTTP 500. The first app gets two extra routes that
 * throw, one a plain Error and one a Refusal, so that both ways through the error handling can be
 * triggered at will. The last suite builds a second app over a temporary folder to show static
 * files and API routes side by side.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Refusal } from '../src/refusal.js';
import { signHeaders } from '../src/plugins/signing.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({
    seed: false,
    extendApi(api) {
      // The message holds a database code and a file path, which the fault test later looks for in
      // the reply.
      api.post('/api/test/fault', { schema: { body: Type.Object({}) } }, async () => {
        throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/data/vantrel.db');
      });
      api.post('/api/test/refusal', { schema: { body: Type.Object({}) } }, async () => {
        throw new Refusal('余额不足');
      });
    },
  });
});
afterAll(() => t.close());

/**
 * Takes the payload as raw text, so broken JSON arrives exactly as written, and signs each call so
 * that it gets past the signature check.
 */
async function send(url: string, payload: string, contentType = 'application/json', method: 'POST' | 'GET' = 'POST') {
  const response = await t.app.inject({
    method,
    url,
    headers: { ...signHeaders(t.config.signKey, t.clock.now()), 'content-type': contentType },
    payload,
  });
  // Merges the HTTP status with the fields of the reply, so that one toEqual covers both.
  return { status: response.statusCode, ...response.json() };
}

describe('envelope and error handling', () => {
  // An empty body counts as an object without fields, hence the message about the missing account
  // and not about bad JSON. The __proto__ body is valid JSON by syntax and is refused all the
  // same.
  test.each([
    ['a body that is not JSON', 'username=a&password=b', 'text/plain', '参数错误：请求内容必须是 JSON 对象'],
    ['broken JSON', '{"username": "138', 'application/json', '参数错误：请求内容不是有效的 JSON'],
    ['a JSON array', '["13800000001", "vantrel123"]', 'application/json', '参数错误：请求内容必须是 JSON 对象'],
    ['a form body', 'username=a', 'application/x-www-form-urlencoded', '参数错误：请以 JSON 格式提交'],
    ['an empty body', '', 'application/json', '参数错误：缺少账号'],
    ['a missing field', '{"username":"13800000001"}', 'application/json', '参数错误：缺少密码'],
    ['a field of the wrong type', '{"username":{"$ne":""},"password":"vantrel123"}', 'application/json', '参数错误：账号类型不正确'],
    ['an empty field', '{"username":"","password":"vantrel123"}', 'application/json', '参数错误：账号不能为空'],
    ['a prototype-poisoning body', '{"username":"a","password":"b","__proto__":{"admin":true}}', 'application/json', '参数错误：请求内容不是有效的 JSON'],
  ])('answers %s with code 0 and HTTP 200', async (_name, payload, contentType, msg) => {
    expect(await send('/api/user/public/login', payload, contentType)).toEqual({ status: 200, code: 0, msg, data: null });
  });

  test('a body over the size limit is refused as code 0', async () => {
    // The user name alone is 1,100,000 bytes, which is over the limit before the rest is counted.
    const reply = await send('/api/user/public/login', JSON.stringify({ username: 'x'.repeat(1_100_000), password: 'y' }));
    expect(reply).toMatchObject({ status: 200, code: 0, msg: '请求内容过大' });
  });

  test.each([
    ['an unknown path', 'POST', '/api/no/such/endpoint'],
    ['a known path with the wrong method', 'GET', '/api/user/public/login'],
  ] as const)('%s is "接口不存在"', async (_name, method, url) => {
    expect(await send(url, method === 'GET' ? '' : '{}', 'application/json', method)).toEqual({
      status: 200,
      code: 0,
      msg: '接口不存在',
      data: null,
    });
    // Sent without signing headers: an unknown endpoint is reported as such, not as a missing
    // signature.
    const unsigned = await t.app.inject({ method, url });
    expect(unsigned.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });

  test('an internal fault is HTTP 500 with a fixed text and no detail', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/test/fault',
      headers: { ...signHeaders(t.config.signKey, t.clock.now()), 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null });
    expect(response.body).not.toMatch(/SQLITE|vantrel\.db|stack/i);
  });

  test('a refusal thrown by a handler is code 0 with its message', async () => {
    expect(await send('/api/test/refusal', '{}')).toEqual({ status: 200, code: 0, msg: '余额不足', data: null });
  });

  test('a call without fields may be sent without a body', async () => {
    // Unlike send, this gives neither a payload nor a content type.
    const response = await t.app.inject({ method: 'POST', url: '/api/ping', headers: { ...signHeaders(t.config.signKey, t.clock.now()) } });
    expect(response.json()).toMatchObject({ code: 1 });
  });
});

describe('app files', () => {
  let withApp: TestApp;
  let dist: string;
  beforeAll(async () => {
    // The folder and its index page have to exist before the app is built with APP_DIST pointing
    // at them.
    dist = mkdtempSync(join(tmpdir(), 'vantrel-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vantrel</title>');
    withApp = await buildTestApp({ seed: false, env: { APP_DIST: dist } });
  });
  afterAll(async () => {
    // The app is closed first, so it no longer serves from the folder when that is removed.
    await withApp.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('the built app is served at / beside the API, the outbox and the unknown-endpoint answer', async () => {
    const index = await withApp.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Vantrel</title>');
    // With static files served at the root, a GET on an API path must still get the JSON answer
    // and not the index page.
    expect((await withApp.app.inject({ method: 'GET', url: '/api/user/public/login' })).json()).toMatchObject({ msg: '接口不存在' });
    expect((await withApp.app.inject({ method: 'GET', url: '/dev/outbox' })).body).toContain('消息发件箱');
    expect((await withApp.post('/api/ping')).code).toBe(1);
  });
});
