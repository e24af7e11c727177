// Signed calls to the service from a test, as the app makes them.
import { createHmac, randomInt } from 'node:crypto';

const KEY = process.env.SIGN_KEY ?? 'vantrel-dev-sign-key';

/** The password of the demo accounts the service seeds. */
export const DEMO_PASSWORD = 'vantrel123';

export async function api(server, path, body = {}, token = '') {
  const time = String(Math.floor(Date.now() / 1000));
  const random = Array.from({ length: 8 }, () => randomInt(10)).join('');
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: token,
      'H5-time': time,
      Seqid: random,
      Sign: createHmac('sha256', KEY).update(`${time}:${random}`).digest('hex'),
    },
    body: JSON.stringify(body),
  });
  return res.json();
}

export async function login(server, username = '13800000001', password = DEMO_PASSWORD) {
  const res = await api(server, '/api/user/public/login', { username, password });
  if (Number(res.code) !== 1) throw new Error('login failed: ' + res.msg);
  return res.data;
}

/** Signs the page in the way the login screen does: the record under "userInfo" and the flag. */
export async function signInPage(page, server, username) {
  const { token, user } = await login(server, username);
  await page.evaluate(
    ([token, user]) => {
      localStorage.setItem('authLogin', 'true');
      localStorage.setItem(
        'userInfo',
        JSON.stringify({
          userId: user.id,
          phone: user.mobile,
          encryptPhone: user.mobile.slice(0, 3) + '****' + user.mobile.slice(7),
          nickName: user.user_nickname,
          avatarUrl: user.avatar,
          referrer: '',
          token,
          payPassword: user.pay_password ? '1' : '',
          realInfo: { real_name: user.real_name, real_mobile: user.real_mobile, real_bankcard: user.real_bankcard, real_idcard: user.idcard },
        }),
      );
    },
    [token, user],
  );
  return token;
}

export async function balanceOf(server, token) {
  const res = await api(server, '/api/user/user/userInfo', {}, token);
  return Number(res.data.user_info.balance);
}

/** The goods the market offers, as its first page lists them. */
export async function marketGoods(server) {
  const res = await api(server, '/api/goods/index/marketGoodsList', { page: 1, limit: 10 });
  return res.data.goodsList;
}

/** Buys the cheapest listing of a good behind the app's back, the way the order confirmation does. */
export async function buyListing(server, token, goodsId) {
  const me = await api(server, '/api/user/user/userInfo', {}, token);
  const sale = await api(server, '/api/goods/index/marketSaleGoodsList', { page: 1, limit: 10, goods_id: goodsId, order: 2 });
  const listing = sale.data.goodsList.find((l) => Number(l.owner_uid) !== Number(me.data.user_info.id));
  const res = await api(server, '/api/balance/marketBuy', { rec_id: listing.rec_id, change_time: listing.change_time, amount: listing.price, owner_uid: listing.owner_uid }, token);
  if (Number(res.code) !== 1) throw new Error('purchase refused: ' + res.msg);
  return Number(listing.price);
}

/** The code in the newest message the service's outbox page lists for `phone`, or null. */
export async function latestCode(server, phone) {
  const res = await fetch(`${server.url}/dev/outbox?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`outbox answered ${res.status}`);
  // The page lists the newest message first.
  return /验证码[是为：:]\s*(\d{6})/.exec(await res.text())?.[1] ?? null;
}

/** Opens an account for `phone` behind the app's back: the voice code, read from the outbox, then the registration. */
export async function registerAccount(server, phone, password, invitationCode = '') {
  const sent = await api(server, '/api/user/verification_code/sendVoice', { username: phone, unique_device: `e2e-${phone}`, device_type: 'web' });
  if (Number(sent.code) !== 1) throw new Error('voice code refused: ' + sent.msg);
  const code = await latestCode(server, phone);
  const res = await api(server, '/api/user/public/register', { username: phone, password, user_activation_key: invitationCode, verification_code: code });
  if (Number(res.code) !== 1) throw new Error('registration refused: ' + res.msg);
}
