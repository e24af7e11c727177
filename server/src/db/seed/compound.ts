/*
 * Seeds the demo's compounding data from two tables, materials and recipes. Goods, recipes and
 * recipe materials are inserted as the loops run, because later rows need their ids; copies and
 * their trade logs are gathered in two parallel arrays and inserted in bulk at the end, where the
 * returned ids tie logs and the past compounding to their copies. Accounts and catalog goods must
 * already be in the database, as holders, creator and market materials are looked up there. Media
 * is only named along the way and stored last, if asked for.
 */
import { RecipeKind } from '../../domains/compound/records.js';
import { POSTER_BACKGROUND_SETTING } from '../../domains/invite/service.js';
import type { Trx } from '../schema.js';
import { CopyStatus } from '../tables/goods-copies.js';
import { FileType } from '../tables/goods.js';
import { TradeType } from '../tables/trade-logs.js';
import { DemoMedia, PALETTES } from './media.js';

const DAY = 86_400;

type Kind = keyof typeof FileType;

/**
 * Serves materials and recipe targets alike; the copy counts below are read for materials only, a
 * target's issue being derived from its recipe. Their sum must stay within `goodsNum`, or the
 * surplus goes negative.
 */
interface GoodSeed {
  code: string;
  name: string;
  kind: Kind;
  goodsNum: number;
  /** Copies of the first demo account, and of the catalog's holders. */
  held?: number;
  others?: number;
  /** Copies of the first demo account destroyed by its past compounding. */
  destroyed?: number;
}

// The materials come in the three media kinds; the hammer parts are pictures.
const MATERIALS: readonly GoodSeed[] = [
  { code: 'xingsha', name: '星砂碎片', kind: 'picture', goodsNum: 200, held: 3, destroyed: 1 },
  { code: 'liuguang', name: '流光碎片', kind: 'video', goodsNum: 200, held: 3, destroyed: 1 },
  { code: 'jinghe-shard', name: '晶核碎片', kind: 'model', goodsNum: 200, held: 3, destroyed: 1 },
  { code: 'chuibing', name: '锤柄', kind: 'picture', goodsNum: 100, held: 3 },
  { code: 'chuitou', name: '锤头', kind: 'picture', goodsNum: 100, held: 1, others: 2 },
  { code: 'chuiding', name: '锤钉', kind: 'picture', goodsNum: 100, others: 2 },
];

/**
 * `start` and `end` are seconds relative to the seed time, so -2 * DAY to 20 * DAY is open now and
 * 3 * DAY is still to come.
 */
interface RecipeSeed {
  kind: RecipeKind;
  target: GoodSeed;
  start: number;
  end: number;
  /** Material codes and counts; `market` names catalog goods on sale that the account lacks. */
  materials: readonly [code: string, need: number][];
  /**
   * How many such goods to add, one copy of each; at most 2, the limit of the market query.
   */
  market?: number;
  /** Target copies issued before: to the catalog's holders, or to the first account by its past compounding. */
  issuedToOthers?: number;
  /**
   * For one recipe at most, as `past` keeps a single compounding, and not beside `issuedToOthers`,
   * since both number their copies from 1.
   */
  compoundedBefore?: boolean;
}

/**
 * The position becomes the recipe's `sort` and, offset by the number of materials, picks its
 * artwork, so inserting an entry in the middle changes the pictures of those after it.
 */
const RECIPES: readonly RecipeSeed[] = [
  {
    kind: RecipeKind.passport,
    target: { code: 'xinghe-pass', name: '星河合成护照', kind: 'picture', goodsNum: 100 },
    start: -2 * DAY, end: 20 * DAY,
    materials: [['xingsha', 1], ['liuguang', 1], ['jinghe-shard', 1]],
  },
  {
    kind: RecipeKind.passport,
    target: { code: 'nihong-pass', name: '霓虹合成护照', kind: 'video', goodsNum: 50 },
    start: -DAY, end: 15 * DAY,
    materials: [['xingsha', 1], ['liuguang', 1], ['jinghe-shard', 1]],
    market: 2,
  },
  {
    kind: RecipeKind.passport,
    target: { code: 'shuguang-pass', name: '曙光合成护照', kind: 'model', goodsNum: 30 },
    start: 3 * DAY, end: 30 * DAY,
    materials: [['xingsha', 1], ['liuguang', 1]],
  },
  {
    kind: RecipeKind.passport,
    target: { code: 'diancang-pass', name: '典藏合成护照', kind: 'picture', goodsNum: 3 },
    start: -5 * DAY, end: 10 * DAY,
    materials: [['xingsha', 1]],
    issuedToOthers: 3,
  },
  {
    kind: RecipeKind.passport,
    target: { code: 'jiuri-pass', name: '旧日合成护照', kind: 'picture', goodsNum: 20 },
    start: -30 * DAY, end: -DAY,
    materials: [['xingsha', 1], ['liuguang', 1], ['jinghe-shard', 1]],
    compoundedBefore: true,
  },
  {
    kind: RecipeKind.hammer,
    target: { code: 'huangjin-hammer', name: '黄金锤', kind: 'picture', goodsNum: 100 },
    start: -2 * DAY, end: 20 * DAY,
    materials: [['chuibing', 2], ['liuguang', 1]],
  },
  {
    kind: RecipeKind.hammer,
    target: { code: 'baiyin-hammer', name: '白银锤', kind: 'model', goodsNum: 100 },
    start: -2 * DAY, end: 20 * DAY,
    materials: [['chuitou', 3], ['chuiding', 2]],
  },
];

type CopyRow = { goods_id: number; number: number; user_id: number; status: number; change_time: number; held_since: number; create_time: number; update_time: number };
type LogRow = { goods_id: number; user_id: number; type: number; ref: string; create_time: number };

/**
 * Compounding: material goods held by the first demo account, passports it holds in full, at 3
 * of 5 (the two missing on the market), upcoming, sold out and ended; hammer recipes held in full
 * and short; its past compounding of the ended passport; and the invitation poster's background.
 */
export async function seedCompounding(db: Trx, options: { now: number; media: boolean }): Promise<void> {
  const T = Math.floor(options.now / 1000);
  const media = new DemoMedia();
  const account = (await db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow()).id;
  const creator = (await db.selectFrom('goods').select('creator_id').orderBy('id').limit(1).executeTakeFirstOrThrow()).creator_id;
  // There must be at least one such holder: the index modulo an empty list is NaN and would give
  // no user.
  const others = (await db.selectFrom('users').select('id').where('password_hash', '=', '').where('mobile', 'like', '1990000%').orderBy('id', 'desc').limit(3).execute()).map((u) => u.id);

  const copies: CopyRow[] = [];
  // `logs[i]` is the history of `copies[i]`; push to both through `copy` so the positions keep
  // matching.
  const logs: LogRow[][] = [];
  const copy = (goodsId: number, number: number, holder: number, status: number, at: number, history: LogRow[]) => {
    copies.push({ goods_id: goodsId, number, user_id: holder, status, change_time: at, held_since: at, create_time: at, update_time: at });
    logs.push(history);
  };

  const palettes = Object.values(PALETTES);
  const goodsIds = new Map<string, number>();
  // Inserts one good and files its id under its code. `i` varies the artwork: palette by
  // remainder, clip or model by parity, picture seed 700 + i. `issued` must equal the copies
  // queued for the good: 3 issued of 100 leaves a surplus of 97 and makes 4 the next number.
  const addGood = async (seed: GoodSeed, i: number, issued: number, description: string) => {
    const palette = palettes[i % palettes.length];
    let goodsUrl: string;
    let cover = '';
    if (seed.kind === 'video') goodsUrl = media.video(i % 2 === 0 ? 'video/xinggui' : 'video/xinyun');
    else if (seed.kind === 'model') {
      goodsUrl = media.model(i % 2 === 0 ? 'model/jinghe' : 'model/lengjing');
      cover = media.picture(`compound/${seed.code}-cover`, { style: 'crystal', palette, seed: 700 + i, caption: seed.name });
    } else goodsUrl = media.picture(`compound/${seed.code}`, { style: 'mandala', palette, seed: 700 + i, caption: seed.name });
    const { id } = await db
      .insertInto('goods')
      .values({
        goods_name: seed.name, cate_id: null, creator_id: creator, file_type: FileType[seed.kind], goods_url: goodsUrl, cover_img: cover,
        reading_the_works: `<p>${description}</p><p>发行数量：${seed.goodsNum}份</p>`,
        goods_num: seed.goodsNum, surplus: seed.goodsNum - issued, next_number: issued + 1,
        create_time: T - 40 * DAY, update_time: T - 40 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    goodsIds.set(seed.code, id);
    return id;
  };

  // Materials go first, since recipes look up their ids by code.
  for (const [i, seed] of MATERIALS.entries()) {
    const [held, destroyed, rest] = [seed.held ?? 0, seed.destroyed ?? 0, seed.others ?? 0];
    const id = await addGood(seed, i, held + destroyed + rest, '合成材料，可用于合成护照与合成商品。');
    const at = T - 3 * DAY + i * 60;
    // Runs on through the three loops, so serials have no gaps: 星砂碎片 gets 1 to 3 held and 4
    // destroyed.
    let n = 0;
    const minted = (user: number): LogRow => ({ goods_id: id, user_id: user, type: TradeType.minted, ref: '', create_time: at });
    for (let k = 0; k < held; k++) copy(id, ++n, account, CopyStatus.held, at, [minted(account)]);
    for (let k = 0; k < rest; k++) copy(id, ++n, others[k % others.length], CopyStatus.held, at, [minted(others[k % others.length])]);
    // Only the minting is logged here; the destruction is appended once the recipes are done.
    for (let k = 0; k < destroyed; k++) copy(id, ++n, account, CopyStatus.destroyed, at, [minted(account)]);
  }

  // Two catalog goods on sale of which the account has no usable copy: the missing passport materials.
  const onMarket = await db
    .selectFrom('goods')
    .select('id')
    .where((eb) => eb.exists(eb.selectFrom('goods_copies').select('id').whereRef('goods_copies.goods_id', '=', 'goods.id').where('status', '=', CopyStatus.listed)))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('goods_copies').select('id').whereRef('goods_copies.goods_id', '=', 'goods.id').where('user_id', '=', account).where('status', '=', CopyStatus.held))))
    .orderBy('id')
    .limit(2)
    .execute();

  // Shared by the passport's minting, the destroyed materials' logs and the compounding row, which
  // ties the three together.
  const pastRef = 'H20250101000000000000000001';
  // Falls after the materials were minted, about three days back, and inside the ended recipe's
  // window of 30 days to 1 day back.
  const pastAt = T - 2 * DAY;
  // Holds a position in `copies`, because the copy has no id until the bulk insert.
  let past: { recipeId: number; copyIndex: number } | null = null;
  for (const [i, recipe] of RECIPES.entries()) {
    const issued = (recipe.issuedToOthers ?? 0) + (recipe.compoundedBefore ? 1 : 0);
    const description = recipe.kind === RecipeKind.passport ? '集齐所需材料即可合成，合成后材料将被销毁。' : '集齐所需数量的材料即可合成。';
    // Continues the index after the materials, so with six of them the recipes get 6, 7 and on,
    // and no picture seed repeats.
    const goodsId = await addGood(recipe.target, MATERIALS.length + i, issued, description);
    const { id: recipeId } = await db
      .insertInto('compound_recipes')
      .values({ kind: recipe.kind, goods_id: goodsId, start_datetime: T + recipe.start, end_datetime: T + recipe.end, sort: i, create_time: T - 40 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    const materials: { goods_id: number; need: number }[] = recipe.materials.map(([code, need]) => {
      const id = goodsIds.get(code);
      if (id === undefined) throw new Error(`no material ${code}`);
      return { goods_id: id, need };
    });
    if (recipe.market) {
      if (onMarket.length < recipe.market) throw new Error('too few goods on the market for the passport');
      materials.push(...onMarket.slice(0, recipe.market).map((g) => ({ goods_id: g.id, need: 1 })));
    }
    await db.insertInto('compound_materials').values(materials.map((m, sort) => ({ recipe_id: recipeId, goods_id: m.goods_id, need_num: m.need, sort }))).execute();

    for (let n = 1; n <= (recipe.issuedToOthers ?? 0); n++) {
      // `n` starts at 1, so with three holders the copies go to indexes 1, 2 and 0, one each, ten
      // minutes apart from the recipe's start.
      const holder = others[n % others.length];
      const at = T + recipe.start + n * 600;
      copy(goodsId, n, holder, CopyStatus.held, at, [{ goods_id: goodsId, user_id: holder, type: TradeType.minted, ref: '', create_time: at }]);
    }
    if (recipe.compoundedBefore) {
      copy(goodsId, 1, account, CopyStatus.held, pastAt, [{ goods_id: goodsId, user_id: account, type: TradeType.minted, ref: pastRef, create_time: pastAt }]);
      past = { recipeId, copyIndex: copies.length - 1 };
    }
  }

  // The destroyed materials were destroyed by the past compounding.
  for (const [i, row] of copies.entries()) {
    if (row.status !== CopyStatus.destroyed) continue;
    // Only `update_time` moves; `change_time` and `held_since` keep the minting time.
    row.update_time = pastAt;
    logs[i].push({ goods_id: row.goods_id, user_id: account, type: TradeType.destroyed, ref: pastRef, create_time: pastAt });
  }

  // The ids are matched by position below, so they must come back in the order of `copies`.
  const ids = (await db.insertInto('goods_copies').values(copies).returning('id').execute()).map((r) => r.id);
  const entries = logs.flatMap((history, i) => history.map((log) => ({ ...log, copy_id: ids[i], price: 0 })));
  // Puts the histories of all copies into one timeline. The sort is stable, so at `pastAt` the
  // destroyed materials, queued first, stay ahead of the passport's minting.
  entries.sort((a, b) => a.create_time - b.create_time);
  await db.insertInto('trade_logs').values(entries).execute();
  if (past) {
    await db.insertInto('compoundings').values({ recipe_id: past.recipeId, user_id: account, copy_id: ids[past.copyIndex], ref: pastRef, create_time: pastAt }).execute();
  }

  const background = media.banner('invite/poster-background', {
    style: 'orbits', palette: PALETTES.dusk, seed: 901, title: '邀请好友', subtitle: '一起收藏数字艺术', tag: 'Vantrel',
  });
  await db.insertInto('site_config').values({ name: POSTER_BACKGROUND_SETTING, value: background, update_time: T }).execute();
  if (options.media) await media.write(db, options.now);
}
