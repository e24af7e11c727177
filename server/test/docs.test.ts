/*
 * Holds the served API description, the contract and the app's catalog against one table of
 * endpoints, so that none of them can drift from the others unnoticed. An endpoint that is added,
 * renamed, moved or given another kind of caller has to change in that table as well. The first
 * suite fetches the description once and its tests only read it. The rest checks when the
 * description is served in production, and that refusals name a field by the same Chinese title
 * the description shows.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { api, boxFair, sessionEnd } from '../../app/common/api/index.js';
import { endpoints } from '../src/contract/index.js';
import { DOCS_CSP } from '../src/plugins/docs.js';
import { buildTestApp, type TestApp } from './helpers.js';

// Every endpoint the service answers: method, path, catalog name, and who may call it.
const BUILT = [
  ['post', '/api/ping', 'ping', 'signed'],
  ['post', '/api/user/verification_code/send', 'smsCode', 'either'],
  ['post', '/api/user/verification_code/sendWithdrawCode', 'sendCodeWithdrawDeposit', 'token'],
  ['post', '/api/user/verification_code/sendVoice', 'sendVoiceCode', 'signed'],
  ['post', '/api/user/public/login', 'userLogin', 'signed'],
  ['post', '/api/public/MobileIsregister', 'registerPhoneVerify', 'signed'],
  ['post', '/api/user/public/register', 'registerSubmit', 'signed'],
  ['post', '/api/user/public/passwordReset', 'forgetPassword', 'signed'],
  ['post', '/api/user/profile/changePassword', 'changePassword', 'token'],
  ['post', '/api/user/user/editInfo', 'userInfoEdit', 'token'],
  ['post', '/api/goods/index/qiNiuToken', 'qiniuToken', 'token'],
  ['get', '/api/home/notice', 'noticeList', 'signed'],
  ['post', '/api/user/user/userInfo', 'myCenter', 'token'],
  ['post', '/api/user/session/end', 'userSessionEnd', 'token'],
  ['post', '/api/home/slides/read', 'bannerList', 'signed'],
  ['post', '/api/home/index/config', 'serviceFee', 'signed'],
  ['post', '/api/home/slides/getPayStyle', 'getPayList', 'signed'],
  ['post', '/api/goods/firstReleaseListV2', 'firstRelease', 'either'],
  ['post', '/api/goods/firstBuy', 'firstReleaseBuy', 'token'],
  ['post', '/api/balance/firstBuy', 'firstPayBalance', 'token'],
  ['post', '/api/goods/index/marketCate', 'marketSeriesList', 'signed'],
  ['post', '/api/goods/index/marketGoodsList', 'marketGoodsList', 'signed'],
  ['post', '/api/goods/index/marketOneCate', 'marketSeriesGoods', 'signed'],
  ['post', '/api/goods/index/marketSaleGoodsList', 'marketSaleGoods', 'signed'],
  ['post', '/api/goods/index/transactionLog', 'marketTradingList', 'signed'],
  ['post', '/api/balance/marketBuy', 'marketPayBalance', 'token'],
  ['get', '/api/blindbox/getBlindBoxV2/list', 'blindBoxList', 'either'],
  ['post', '/api/blindbox/blindBoxLists', 'marketBoxGoods', 'either'],
  ['post', '/api/blindbox/oneStepBuy', 'boxMarketBalancePay', 'token'],
  ['post', '/api/blindbox/openBlindBox', 'boxOpen', 'token'],
  ['get', '/api/blindbox/getPrize/list', 'boxPrizeList', 'signed'],
  ['get', '/api/blindbox/blindBoxOpenLog/list', 'boxOpenList', 'signed'],
  ['post', '/api/blindbox/bindBoxSaleLists', 'boxMarketList', 'signed'],
  ['get', '/api/blindbox/fair', 'boxFair', 'signed'],
  ['post', '/api/blindbox/newBuyBlindBox', 'boxNewBuy', 'token'],
  ['post', '/api/blindbox/scoreBuyBlindBox', 'boxScoreBuy', 'token'],
  ['post', '/api/rush/cashBuyBlindBox', 'boxCashBuy', 'token'],
  ['post', '/api/rush/firstBlindBoxBuy', 'boxCashBlancePay', 'token'],
  ['post', '/api/blindbox/blindHangingSale', 'boxSell', 'token'],
  ['post', '/api/blindbox/blindCancelSale', 'boxSellCancel', 'token'],
  ['get', '/api/goods/myCollectionV2', 'myCollectList', 'token'],
  ['get', '/api/goods/myCollectionOpen', 'myCollectName', 'token'],
  ['get', '/api/goods/myCollectionDestroy', 'myCollectDestroy', 'token'],
  ['post', '/api/goods/index/hangingSale', 'nftSell', 'token'],
  ['post', '/api/goods/index/cancelSale', 'nftSellCancel', 'token'],
  ['post', '/api/goods/index/giveToOtherUser', 'goodsGiving', 'token'],
  ['get', '/api/user/favorites/my', 'myCollectGoods', 'token'],
  ['delete', '/api/user/favorites/{id}', 'collectCancel', 'token'],
  ['post', '/api/user/favorites', 'collectAdd', 'token'],
  ['get', '/api/user/favorites/hasFavorite', 'isCollects', 'token'],
  ['get', '/api/order/blindBoxOrderList', 'boxOrderList', 'token'],
  ['get', '/api/order/orderList', 'myOrderList', 'token'],
  ['get', '/api/blindbox/detail', 'boxOrderDetail', 'token'],
  ['post', '/api/user/balance/logs', 'balanceLog', 'token'],
  ['post', '/api/user/score/logs', 'pointsLog', 'token'],
  ['post', '/api/recharge/rechargeIndex', 'rechargeIndex', 'signed'],
  ['post', '/api/recharge/buy', 'rechargeOrderAdd', 'token'],
  ['post', '/api/threepay/pay/orderPay', 'rechargeSandPay', 'token'],
  ['post', '/api/threepay/pay/h5Pay', 'rechargeSandPay1', 'token'],
  ['post', '/api/threepay/pay/appPay', 'rechargeSandAliPay', 'token'],
  ['post', '/api/user/user/PayBankList', 'rechargeBankList', 'token'],
  ['post', '/api/goods/goods_recharge/syxExpressCreate', 'rechargeEasyOrder', 'token'],
  ['post', '/api/threepay/pay/syxExpressPay', 'rechargeEasyPay', 'token'],
  ['post', '/api/Public', 'editPayPassword', 'token'],
  ['post', '/api/user/user/app_realname_certify', 'nameCertify', 'token'],
  ['get', '/api/user/userAccountList', 'paymentList', 'token'],
  ['post', '/api/user/userAccountAdd', 'paymentAdd', 'token'],
  ['put', '/api/user/userAccountEdit', 'paymentEdit', 'token'],
  ['delete', '/api/user/userAccountList/{id}', 'paymentDelete', 'token'],
  ['get', '/api/user/user/addressList', 'addressList', 'token'],
  ['post', '/api/user/user/addressAdd', 'addressAdd', 'token'],
  ['put', '/api/user/user/addressEdit', 'addressEdit', 'token'],
  ['post', '/api/user/user/addressDel', 'addressDelete', 'token'],
  ['post', '/api/home/slides/getWithdrawStyle', 'getWithdrawStyle', 'signed'],
  ['get', '/api/user/withdrawal/setting', 'withdrawRequire', 'signed'],
  ['post', '/api/user/withdrawal/sub', 'withdrawSubmit', 'token'],
  ['post', '/api/user/user/TransferPct', 'balanceTransferConfig', 'signed'],
  ['post', '/api/user/user/balanceTransfer', 'balanceTransfer', 'token'],
  ['post', '/api/goods/hc/index', 'composeList', 'token'],
  ['post', '/api/goods/hc/hcDetail', 'composeDetail', 'token'],
  ['post', '/api/goods/hc/hcSub', 'composeSubmit', 'token'],
  ['post', '/api/goods/hammer_hc/index', 'hammerComposeList', 'token'],
  ['post', '/api/goods/hammer_hc/hcDetail', 'hammerComposeDetail', 'token'],
  ['post', '/api/goods/hammer_hc/hcSub', 'hammerComposeSubmit', 'token'],
  ['post', '/api/user/qrcode/Qrcode', 'invitePoster', 'token'],
  ['post', '/api/user/user/myInvite', 'inviteDetail', 'token'],
] as const;

/**
 * One OpenAPI security requirement. Schemes named in the same object are all needed together, and
 * the empty arrays are scope lists, which header keys do not use.
 */
const SIGNED = { time: [], seqid: [], sign: [] };
/**
 * Keyed by the fourth column of the table. Entries of one list are alternatives, so "either"
 * accepts a call with the login token or one that is only signed. The comparison is by position,
 * which makes the order of the alternatives, token first, part of what is checked.
 */
const SECURITY = { signed: [SIGNED], token: [{ ...SIGNED, token: [] }], either: [{ ...SIGNED, token: [] }, SIGNED] };

/**
 * Only the parts of an OpenAPI operation that the tests read. requestBody is optional because an
 * operation without a body has none.
 */
interface Operation {
  operationId: string;
  security: unknown;
  requestBody?: { content: Record<string, { schema: { properties: Record<string, { title?: string }> } }> };
}
interface Description {
  /**
   * Path first, then method. The methods are lower-case keys, as in the table, so a row can be
   * used for the lookup directly.
   */
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { in: string; name: string }> };
}

describe('the API description', () => {
  let t: TestApp;
  let description: Description;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
    // inject hands the request to the app without a network connection. It carries no signing
    // headers, so the expected 200 also shows that the description can be read unsigned.
    const response = await t.app.inject({ method: 'GET', url: '/docs/json' });
    expect(response.statusCode).toBe(200);
    description = response.json();
  });
  afterAll(() => t.close());

  test('lists every endpoint the service answers, by its catalog name, and nothing else', () => {
    // Flattens the nested description into rows of method, path and operation id, the same shape
    // as the first three columns of the table. A path with two methods would give two rows.
    const listed = Object.entries(description.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => [method, path, operation.operationId]),
    );
    // Sorting compares each row as its joined text, such as "get,/api/home/notice,noticeList".
    // With both sides sorted alike, a row that is missing, extra or different fails the test, and
    // the order of registration does not matter.
    expect(listed.sort()).toEqual(BUILT.map(([method, path, name]) => [method, path, name]).sort());
    // The app's contract names only endpoints the service answers.
    const names = new Set<string>(BUILT.map(([, , name]) => name));
    // This runs one way only: an endpoint that is in the table but not in the contract passes.
    for (const endpoint of Object.values(endpoints)) expect(names).toContain(endpoint.name);
  });

  test("the app's catalog reaches each endpoint of the contract at the path the service answers", () => {
    // Leads from catalog name to path. The casts widen the literal types of the table, since the
    // lookup below passes a plain string.
    const pathOf = new Map(BUILT.map(([, path, name]) => [name as string, path as string]));
    // A prefix the caller appends the record id to is answered at that prefix followed by the id.
    const catalog: Record<string, string> = { ...api, paymentDelete: `${api.paymentDelete}{id}`, collectCancel: `${api.collectCancel}{id}`, userSessionEnd: sessionEnd, boxFair };
    // The catalog is looked up by the contract's key and the expected path by the endpoint's own
    // name, as the two need not be the same word. sessionEnd and boxFair are exported beside api
    // and join the catalog under their contract keys. The second argument of expect names the
    // failing entry, which a loop would otherwise hide.
    for (const [name, endpoint] of Object.entries(endpoints)) expect(catalog[name], name).toBe(pathOf.get(endpoint.name));
  });

  test('describes the signing headers, and the login token where a route reads it', () => {
    // Object.values follows the order in which the schemes were added, so this fixes their order
    // as well as their header names.
    expect(Object.values(description.components.securitySchemes).map((s) => [s.in, s.name])).toEqual([
      ['header', 'H5-time'],
      ['header', 'Seqid'],
      ['header', 'Sign'],
      ['header', 'Authorization'],
    ]);
    // The third column is skipped because the security does not depend on the catalog name. The
    // path is passed as the label of a failure.
    for (const [method, path, , caller] of BUILT) expect(description.paths[path][method].security, path).toEqual(SECURITY[caller]);
  });

  test('keeps the Chinese field titles', () => {
    // If the operation lost its request body, the optional chain would give undefined and the
    // titles would fail as a plain mismatch, not as a TypeError.
    const body = description.paths['/api/balance/marketBuy'].post.requestBody?.content['application/json'].schema;
    expect(body?.properties.amount.title).toBe('金额');
    expect(body?.properties.rec_id.title).toBe('商品编号');
  });

  test('is served with a policy of its own that lets its page run', async () => {
    // The page and two of its scripts are requested one by one, because a page that answers 200
    // still shows nothing useful if its scripts are refused.
    for (const url of ['/docs/', '/docs/static/swagger-ui-bundle.js', '/docs/static/swagger-initializer.js']) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-security-policy'], url).toBe(DOCS_CSP);
    }
  });
});

const PRODUCTION = { NODE_ENV: 'production', SIGN_KEY: 'k'.repeat(32) };

// The second case spreads the first and adds DOCS, so the two runs differ in that one variable:
// production answers 404 unless the description is asked for.
test.each([
  ['in production', PRODUCTION, 404],
  ['in production with DOCS=1', { ...PRODUCTION, DOCS: '1' }, 200],
])('the description %s answers %i', async (_name, env, status) => {
  // Each case needs an app of its own, since the environment is handed over when the app is built.
  // The finally block closes it even when the expectation throws.
  const t = await buildTestApp({ seed: false, env });
  try {
    expect((await t.app.inject({ method: 'GET', url: '/docs/json' })).statusCode).toBe(status);
  } finally {
    await t.close();
  }
});

describe('a refused field is named by its Chinese title', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // Unlike the other apps here, this one is built without seed: false. It then logs in once, and
    // the token serves all the cases, because the purchase route is one that needs a login.
    t = await buildTestApp();
    token = await t.login();
  });
  afterAll(() => t.close());

  // A well-formed body. Each case below spoils one field of it, so the message can only be about
  // that field.
  const listing = { rec_id: 1, change_time: 0, amount: '1.00', owner_uid: 2 };
  // The text of 40 characters exceeds the limit of 32 quoted in its message. The case without an
  // amount writes its body out, since a spread can replace a key but not drop it.
  test.each([
    ['an amount of the wrong type', { ...listing, amount: { yuan: 1 } }, '参数错误：金额类型不正确'],
    ['an amount text too long', { ...listing, amount: 'x'.repeat(40) }, '参数错误：金额不能超过32个字符'],
    ['no amount', { rec_id: 1, change_time: 0, owner_uid: 2 }, '参数错误：缺少金额'],
    ['an id that is not a number', { ...listing, rec_id: 'abc' }, '参数错误：商品编号类型不正确'],
  ])('%s', async (_name, body, msg) => {
    // toEqual fixes the whole reply: a refused field is still HTTP 200, with code 0 and null data.
    expect(await t.post('/api/balance/marketBuy', body, { token })).toEqual({ status: 200, code: 0, msg, data: null });
  });
});
