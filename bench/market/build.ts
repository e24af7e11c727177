// Writes the market data set: 10,000 goods, 100,000 copies of which 20,000 are listed, plus the
// accounts the load clients sign in with. Deterministic for a given seed.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../server/src/db/schema.js';
import { transaction } from '../../server/src/db/transaction.js';
import type { NewGoods } from '../../server/src/db/tables/goods.js';
import { CopyStatus } from '../../server/src/db/tables/goods-copies.js';
import { OrderStatus, ORDER_HOLD_SECONDS, type NewGoodsOrder } from '../../server/src/db/tables/goods-orders.js';
import { hashToken, TOKEN_LIFETIME_SECONDS } from '../../server/src/plugins/auth.js';
import { mulberry32 } from '../../server/src/db/seed/random.js';

export const SIZES = {
  goods: 10_000,
  copies: 100_000,
  listings: 20_000,
  /** Goods with many copies and listings: each has HOT_COPIES copies, HOT_LISTINGS of them listed. */
  hotGoods: 20,
  series: 20,
  creators: 100,
  holders: 2_000,
  /** Copies held by an unpaid first-release order; half of them have run out. */
  reserved: 2_000,
  paidOrders: 8_000,
} as const;
const HOT_COPIES = 2_000;
const HOT_LISTINGS = 500;

export interface DataSet {
  /** Login tokens of the load clients, one account each. */
  tokens: string[];
  /** Goods with the most listings, and every good with at least one. */
  hotGoods: number[];
  listedGoods: number[];
  /** Goods ids are 1..goods. */
  counts: { goods: number; copies: number; listings: number; orders: number; users: number };
}

async function insertBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/** Fills a freshly migrated, empty database. `now` is Unix seconds. */
export async function buildDataSet(db: Db, options: { now: number; clients: number; seed?: number }): Promise<DataSet> {
  const rnd = mulberry32(options.seed ?? 20250106);
  const pick = (n: number) => Math.floor(rnd() * n);
  const now = options.now;
  const day = 86_400;

  return transaction(db, async (trx) => {
    // Accounts: creators, holders, then one per load client (ids are 1.. in this order).
    const userCount = SIZES.creators + SIZES.holders + options.clients;
    const users = Array.from({ length: userCount }, (_, i) => ({
      mobile: `150${String(i + 1).padStart(8, '0')}`,
      password_hash: '',
      user_nickname: i < SIZES.creators ? `创作者${i + 1}` : `藏家${i + 1}`,
      avatar: `/media/avatars/${(i % 12) + 1}.svg`,
      invitation_code: `B${String(i + 1).padStart(7, '0')}`,
      user_status: 1,
      // Certified accounts carry distinct identity numbers.
      idcard: `110101${String(i + 1).padStart(12, '0')}`,
      create_time: now - 400 * day,
      update_time: now - 400 * day,
    }));
    await insertBatches(users, 500, (batch) => trx.insertInto('users').values(batch).execute());
    const holderId = () => SIZES.creators + 1 + pick(SIZES.holders);

    const tokens: string[] = [];
    const tokenRows: { user_id: number; token_hash: string; create_time: number; expire_time: number }[] = [];
    for (let i = 0; i < options.clients; i++) {
      const token = randomBytes(24).toString('base64url');
      tokens.push(token);
      tokenRows.push({
        user_id: SIZES.creators + SIZES.holders + 1 + i,
        token_hash: hashToken(token),
        create_time: now,
        expire_time: now + TOKEN_LIFETIME_SECONDS,
      });
    }
    await insertBatches(tokenRows, 500, (batch) => trx.insertInto('user_tokens').values(batch).execute());
    // Half the clients may buy every release early, as some real accounts do.
    await trx.updateTable('users').set({ havegoods: 1 }).where('id', '>', SIZES.creators + SIZES.holders + options.clients / 2).execute();

    const series = Array.from({ length: SIZES.series }, (_, i) => ({
      cate_name: `系列${i + 1}`,
      thumbnail: `/media/series/${i + 1}.svg`,
      sort: i,
      create_time: now - 400 * day,
    }));
    await trx.insertInto('goods_series').values(series).execute();

    // How many copies each good has issued: the hot goods HOT_COPIES, the rest share what is left at random.
    const hot = new Set(Array.from({ length: SIZES.hotGoods }, (_, i) => Math.floor(((i + 0.5) * SIZES.goods) / SIZES.hotGoods)));
    const copiesOf = new Array<number>(SIZES.goods + 1).fill(0);
    for (const id of hot) copiesOf[id] = HOT_COPIES;
    for (let left = SIZES.copies - SIZES.hotGoods * HOT_COPIES; left > 0; ) {
      const id = 1 + pick(SIZES.goods);
      if (hot.has(id)) continue;
      copiesOf[id]++;
      left--;
    }

    const goods: NewGoods[] = [];
    for (let id = 1; id <= SIZES.goods; id++) {
      const start = now - pick(365 * day) + (id % 50 === 0 ? 3 * day : 0);
      const goodsNum = copiesOf[id] + pick(200);
      goods.push({
        goods_name: `藏品${id}号 · ${['青龙', '白虎', '朱雀', '玄武', '麒麟', '九色鹿'][id % 6]}`,
        cate_id: id % 10 === 0 ? null : 1 + (id % SIZES.series),
        creator_id: 1 + (id % SIZES.creators),
        file_type: 1 + (id % 3),
        goods_url: `/media/goods/${id}.svg`,
        cover_img: id % 3 === 2 ? `/media/goods/${id}.cover.svg` : '',
        reading_the_works: '<p>作品介绍</p>',
        goods_num: goodsNum,
        surplus: goodsNum - copiesOf[id],
        next_number: copiesOf[id] + 1,
        price: 100 * (1 + pick(500)),
        is_release: id % 4 === 0 ? 0 : 1,
        start_datetime: start,
        end_datetime: start + 7 * day,
        sort: id % 97 === 0 ? 1 + pick(10) : 0,
        status: id % 150 === 1 ? 0 : 1,
        create_time: start - day,
        update_time: start - day,
      });
    }
    await insertBatches(goods, 500, (batch) => trx.insertInto('goods').values(batch).execute());

    // Every copy, by good and serial; then choose which are listed and which reserved.
    const copies: { goods_id: number; number: number }[] = [];
    for (let id = 1; id <= SIZES.goods; id++) for (let n = 1; n <= copiesOf[id]; n++) copies.push({ goods_id: id, number: n });
    const status = new Uint8Array(copies.length).fill(CopyStatus.held);
    const hotIndexes: number[] = [];
    const otherIndexes: number[] = [];
    copies.forEach((copy, i) => (hot.has(copy.goods_id) ? hotIndexes : otherIndexes).push(i));
    const chooseFrom = (indexes: number[], count: number, as: number) => {
      for (let chosen = 0; chosen < count; ) {
        const i = indexes[pick(indexes.length)];
        if (status[i] !== CopyStatus.held) continue;
        status[i] = as;
        chosen++;
      }
    };
    for (const id of hot) {
      chooseFrom(
        hotIndexes.filter((i) => copies[i].goods_id === id),
        HOT_LISTINGS,
        CopyStatus.listed,
      );
    }
    chooseFrom(otherIndexes, SIZES.listings - SIZES.hotGoods * HOT_LISTINGS, CopyStatus.listed);
    chooseFrom(otherIndexes, SIZES.reserved, CopyStatus.reserved);

    const copyRows = copies.map((copy, i) => {
      const listed = status[i] === CopyStatus.listed;
      const changeTime = now - pick(30 * day);
      return {
        goods_id: copy.goods_id,
        number: copy.number,
        user_id: holderId(),
        status: status[i],
        // Whole yuan, so many listings of a good share a price and the id decides their order.
        price: 100 * (1 + pick(listed ? 2_000 : 500)),
        trades_num: pick(4),
        change_time: listed ? changeTime : 0,
        create_time: changeTime - day,
        update_time: changeTime,
      };
    });
    await insertBatches(copyRows, 1_000, (batch) => trx.insertInto('goods_copies').values(batch).execute());

    // Orders: the unpaid ones holding the reserved copies (half run out), and paid first purchases.
    const orders: NewGoodsOrder[] = [];
    let reservedSeen = 0;
    let paid = 0;
    for (let i = 0; i < copies.length; i++) {
      const reserved = status[i] === CopyStatus.reserved;
      if (reserved) reservedSeen++;
      else if (status[i] === CopyStatus.held && paid < SIZES.paidOrders && pick(10) === 0) paid++;
      else continue;
      const runOut = reserved && reservedSeen % 2 === 0;
      const addTime = reserved ? now - (runOut ? ORDER_HOLD_SECONDS + 60 + pick(3600) : pick(ORDER_HOLD_SECONDS - 60)) : now - pick(300 * day);
      orders.push({
        order_sn: `BM${String(orders.length + 1).padStart(10, '0')}`,
        user_id: copyRows[i].user_id,
        goods_id: copies[i].goods_id,
        // Copies were inserted in this order into an empty table, so their ids are 1.. in it.
        copy_id: i + 1,
        is_first: 1,
        amount: copyRows[i].price,
        status: reserved ? OrderStatus.pending : OrderStatus.paid,
        add_time: addTime,
        pay_time: reserved ? 0 : addTime + 30,
        update_time: addTime,
      });
    }
    await insertBatches(orders, 1_000, (batch) => trx.insertInto('goods_orders').values(batch).execute());

    const shown = (id: number) => goods[id - 1].status !== 0;
    const listedGoods = [...new Set(copies.filter((copy, i) => status[i] === CopyStatus.listed && shown(copy.goods_id)).map((copy) => copy.goods_id))];
    return {
      tokens,
      hotGoods: [...hot].filter(shown),
      listedGoods,
      counts: { goods: goods.length, copies: copyRows.length, listings: SIZES.listings, orders: orders.length, users: userCount },
    };
  });
}
