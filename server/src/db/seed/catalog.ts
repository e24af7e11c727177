/*
 * Fills the database with a demo catalog built from the seed tables below, with times counted from
 * one moment T and the random choices made here drawn from a generator with a fixed seed.
 * seedCatalog needs the two demo accounts to exist already. Goods copies and their trading history
 * are first built in two arrays in memory, which the helper closures share and change, and are
 * written near the end, once owners, prices and fees are final. Box orders go in row by row, each
 * with its payment, and some are opened through the box service. Media are named along the way and
 * written last.
 */
import type { Db, Trx } from '../schema.js';
import { IOS_STORE_PATH } from '../../outside/app-release.js';
import { ANDROID_PACKAGE_URL, APP_VERSION } from './app-release.js';
import { transaction } from '../transaction.js';
import { BOX_FIRST_BUY } from '../../domains/blindbox/buy.js';
import { openBoxOrder } from '../../domains/blindbox/open.js';
import { splitSale } from '../../domains/ledger/fees.js';
import { moveBalance, moveScore } from '../../domains/ledger/service.js';
import { BoxType } from '../tables/blind-boxes.js';
import { BoxOrderStatus } from '../tables/box-orders.js';
import { PrizeType } from '../tables/box-prizes.js';
import { FileType } from '../tables/goods.js';
import { CopyStatus } from '../tables/goods-copies.js';
import { TradeType } from '../tables/trade-logs.js';
import type { ArtStyle, Palette } from './art.js';
import { DemoMedia, PALETTES } from './media.js';
import { demoSaleRates } from './settings.js';
import { mulberry32 } from './random.js';

/**
 * The demo catalog, placed around the moment of seeding: series; goods of the three media kinds;
 * first releases on sale, starting within the hour, starting in about three hours, sold out and
 * ended; market listings from several holders at varied prices with their trading history; blind
 * boxes of the three kinds in every badge state with prizes of every level, some offered on the
 * market; banners, version records and customer-service contents. Copies are handed out without
 * payment (no balance changes), and every good keeps issued copies + surplus = copies in its issue.
 */

const HOUR = 3600;
/**
 * Seconds, like T and the times stored in the rows; options.now is in milliseconds.
 */
const DAY = 24 * HOUR;


/**
 * The code becomes the avatar path, avatar/ plus code, for creators and holders alike, so it must
 * be unique across both lists.
 */
interface PersonSeed {
  code: string;
  nickname: string;
  palette: Palette;
}

/**
 * Goods and prize goods point here by position, so a new creator belongs at the end; inserting one
 * earlier would hand existing works to somebody else.
 */
const CREATORS: readonly PersonSeed[] = [
  { code: 'qingmu', nickname: '青木工作室', palette: PALETTES.jade },
  { code: 'moyu', nickname: '墨羽', palette: PALETTES.ember },
  { code: 'guangnian', nickname: '光年艺术', palette: PALETTES.dusk },
  { code: 'neon', nickname: '霓虹实验室', palette: PALETTES.neon },
];

/**
 * Position decides ownership: copy n of a good starts with holder (n - 1) % 6, so copies 1 and 7
 * share an owner. Adding or moving a holder therefore changes who owns and trades nearly
 * everything in the catalog.
 */
const HOLDERS: readonly PersonSeed[] = [
  { code: 'ayuan', nickname: '藏家阿远', palette: PALETTES.ocean },
  { code: 'tingfeng', nickname: '月下听风', palette: PALETTES.ice },
  { code: 'xiaolu', nickname: '小鹿爱收藏', palette: PALETTES.sakura },
  { code: 'jing', nickname: '北方的鲸', palette: PALETTES.forest },
  { code: 'xingye', nickname: '星野', palette: PALETTES.gold },
  { code: 'shiguang', nickname: '拾光者', palette: PALETTES.coral },
];

interface SeriesSeed {
  name: string;
  style: ArtStyle;
  palette: Palette;
}

/**
 * The position serves as the series number in GOODS, as the sort value, and as the source of the
 * thumbnail name and art seed. Reordering the list changes all of these together.
 */
const SERIES: readonly SeriesSeed[] = [
  { name: '山海异兽', style: 'mountains', palette: PALETTES.jade },
  { name: '赛博敦煌', style: 'cyber', palette: PALETTES.neon },
  { name: '星河纪元', style: 'orbits', palette: PALETTES.dusk },
  { name: '国潮光影', style: 'mandala', palette: PALETTES.ember },
  { name: '数字花园', style: 'petals', palette: PALETTES.sakura },
  { name: '晶体宇宙', style: 'crystal', palette: PALETTES.ice },
];

/**
 * Also used as a key into FileType, so each name here has to be a member there.
 */
type Kind = 'picture' | 'video' | 'model';

/**
 * Two rules tie the numbers together: issued may not exceed goodsNum, or the surplus turns
 * negative, and since every second copy is listed, issued must be at least 2 * count - 1. With 25
 * listings that means 49 copies.
 */
interface GoodsSeed {
  code: string;
  name: string;
  /** Index into SERIES. */
  series: number;
  /** Index into CREATORS. */
  creator: number;
  kind: Kind;
  /**
   * Style and palette fall back to those of the series when absent. Videos use neither, and a
   * model uses the palette alone, for its cover.
   */
  style?: ArtStyle;
  palette?: Palette;
  goodsNum: number;
  /**
   * Copies already handed out, numbered 1 to issued. It must be 0 for a release that starts after
   * seeding, because the minting window would otherwise close before it opens and copies would be
   * minted in the future.
   */
  issued: number;
  /** Release price in fen. */
  price: number;
  /** Sale window relative to seeding, seconds; absent: not a first release. */
  release?: { start: number; end: number };
  /** Listings: how many, and the price range in fen. */
  listings?: { count: number; low: number; high: number };
  description: string;
}

/**
 * The position of an entry feeds its art seed (200 + position), and the order in which goods are
 * processed fixes which random numbers each one gets. An entry added in the middle changes the
 * pictures and histories of those after it; one added at the end of the list leaves them alone.
 */
const GOODS: readonly GoodsSeed[] = [
  // First releases, one of each state the home cards show.
  { code: 'qinglong', name: '青龙·破晓', series: 0, creator: 0, kind: 'picture', style: 'mountains', palette: PALETTES.jade, goodsNum: 1000, issued: 186, price: 2990,
    release: { start: -HOUR, end: 3 * DAY }, listings: { count: 2, low: 3500, high: 4200 },
    description: '东方七宿之首，青龙于破晓时分跃出云海。以层叠山峦与晨光为底，呈现生生不息的东方气韵。' },
  { code: 'xinggui', name: '星轨漫游', series: 2, creator: 2, kind: 'video', goodsNum: 500, issued: 64, price: 4900,
    release: { start: -30 * 60, end: 2 * DAY },
    description: '一颗流光沿着星轨缓缓环绕，每一圈都是一次新的旅程。动态数字藏品，时长4秒循环播放。' },
  { code: 'jinghe', name: '晶核·初光', series: 5, creator: 3, kind: 'model', style: 'crystal', palette: PALETTES.ice, goodsNum: 300, issued: 27, price: 9900,
    release: { start: -2 * HOUR, end: 5 * DAY },
    description: '十面切割的晶核在初光中折射出冷冽的蓝。3D数字藏品，可在藏品详情中360°查看。' },
  { code: 'qilin', name: '鎏金麒麟', series: 3, creator: 1, kind: 'picture', style: 'mandala', palette: PALETTES.gold, goodsNum: 50, issued: 47, price: 8800,
    release: { start: -10 * 60, end: DAY },
    description: '鎏金麒麟，瑞兽临门。限量50份，仅余少量。' },
  { code: 'feitian', name: '敦煌·飞天', series: 1, creator: 3, kind: 'picture', style: 'cyber', palette: PALETTES.coral, goodsNum: 800, issued: 0, price: 3990,
    release: { start: 30 * 60, end: 3 * DAY },
    description: '霓虹与壁画相遇，飞天衣袂化作数据流光。优先购用户可提前两小时抢购。' },
  { code: 'jinli', name: '霓虹锦鲤', series: 3, creator: 2, kind: 'picture', style: 'waves', palette: PALETTES.gold, goodsNum: 600, issued: 0, price: 1990,
    release: { start: 3 * HOUR + 2 * 60 + 5, end: 4 * DAY },
    description: '锦鲤游弋于霓虹光影之间，寓意好运连连。' },
  { code: 'huajian', name: '花间小憩', series: 4, creator: 2, kind: 'picture', style: 'petals', palette: PALETTES.sakura, goodsNum: 200, issued: 200, price: 1500,
    release: { start: -2 * DAY, end: 5 * DAY }, listings: { count: 6, low: 1800, high: 6000 },
    description: '午后花间，万物静好。首发已售罄，可前往市场选购。' },
  { code: 'baize', name: '白泽·祥瑞', series: 0, creator: 1, kind: 'picture', style: 'mountains', palette: PALETTES.ice, goodsNum: 300, issued: 240, price: 2500,
    release: { start: -10 * DAY, end: -DAY }, listings: { count: 8, low: 3000, high: 9000 },
    description: '白泽通万物之情，知鬼神之事。首发已结束，可前往市场选购。' },
  { code: 'shanmen', name: '赛博山门', series: 1, creator: 3, kind: 'picture', style: 'cyber', palette: PALETTES.neon, goodsNum: 100, issued: 100, price: 3300,
    release: { start: -5 * DAY, end: -3 * DAY }, listings: { count: 3, low: 6600, high: 12800 },
    description: '古老山门后是一座霓虹之城。' },

  // Goods traded only on the market.
  { code: 'jiuselu', name: '九色鹿', series: 0, creator: 0, kind: 'picture', style: 'mountains', palette: PALETTES.gold, goodsNum: 60, issued: 60, price: 5800,
    listings: { count: 25, low: 5800, high: 38800 }, description: '九色神鹿行于山海之间，毛色如虹。' },
  { code: 'jiafo', name: '机甲佛陀', series: 1, creator: 3, kind: 'picture', style: 'cyber', palette: PALETTES.ocean, goodsNum: 40, issued: 40, price: 6600,
    listings: { count: 6, low: 8800, high: 26600 }, description: '赛博与禅意的碰撞。' },
  { code: 'xinyun', name: '星云信使', series: 2, creator: 2, kind: 'video', goodsNum: 30, issued: 30, price: 8800,
    listings: { count: 4, low: 12000, high: 30000 }, description: '来自星云深处的信使，带来远方的光。动态数字藏品。' },
  { code: 'qinghua', name: '青花瓷韵', series: 3, creator: 1, kind: 'picture', style: 'mandala', palette: PALETTES.ice, goodsNum: 50, issued: 50, price: 3900,
    listings: { count: 5, low: 4500, high: 9900 }, description: '青花纹样在数字世界中重新绽放。' },
  { code: 'dielian', name: '蝶恋花', series: 4, creator: 2, kind: 'picture', style: 'petals', palette: PALETTES.coral, goodsNum: 40, issued: 40, price: 2900,
    listings: { count: 3, low: 3300, high: 5200 }, description: '花开蝶自来。' },
  { code: 'lengjing', name: '棱镜之心', series: 5, creator: 3, kind: 'model', style: 'crystal', palette: PALETTES.dusk, goodsNum: 30, issued: 30, price: 12800,
    listings: { count: 4, low: 15800, high: 36800 }, description: '光穿过棱镜之心，分解为七色。3D数字藏品。' },
  { code: 'leize', name: '雷泽之鼓', series: 0, creator: 1, kind: 'picture', style: 'waves', palette: PALETTES.ocean, goodsNum: 30, issued: 30, price: 4200,
    listings: { count: 2, low: 5000, high: 6800 }, description: '雷泽之中有雷神，龙身而人头，鼓其腹则雷。' },
  { code: 'wushi', name: '赛博舞狮', series: 1, creator: 0, kind: 'picture', style: 'cyber', palette: PALETTES.ember, goodsNum: 40, issued: 40, price: 3600,
    listings: { count: 3, low: 4000, high: 8800 }, description: '锣鼓声中，机械狮子腾跃而起。' },
  { code: 'shuimu', name: '流光水母', series: 2, creator: 2, kind: 'picture', style: 'waves', palette: PALETTES.neon, goodsNum: 30, issued: 30, price: 2600,
    listings: { count: 2, low: 3000, high: 4600 }, description: '深海中的流光水母，温柔而神秘。' },
  { code: 'xingshi', name: '醒狮少年', series: 3, creator: 0, kind: 'picture', style: 'mandala', palette: PALETTES.forest, goodsNum: 30, issued: 30, price: 3200,
    listings: { count: 2, low: 3800, high: 5600 }, description: '少年醒狮，意气风发。' },
];

/**
 * Has no issued count, price or listings: these goods begin with their whole issue in surplus, and
 * copies leave it when boxes are opened.
 */
interface PrizeGoodsSeed {
  code: string;
  name: string;
  level: 1 | 2 | 3 | 4;
  kind: Kind;
  style: ArtStyle;
  palette: Palette;
  creator: number;
}

/**
 * Each level needs at least one entry, since a box picks its prize by taking its own position
 * modulo the number of goods at that level. With two per level, neighbouring boxes alternate
 * between them.
 */
const PRIZE_GOODS: readonly PrizeGoodsSeed[] = [
  { code: 'sicao', name: '幸运四叶草', level: 1, kind: 'picture', style: 'petals', palette: PALETTES.jade, creator: 0 },
  { code: 'xiaoxiong', name: '软糖小熊', level: 1, kind: 'picture', style: 'orbits', palette: PALETTES.coral, creator: 2 },
  { code: 'yuemen', name: '锦鲤跃门', level: 2, kind: 'picture', style: 'waves', palette: PALETTES.ember, creator: 1 },
  { code: 'zhaocai', name: '招财猫', level: 2, kind: 'picture', style: 'mandala', palette: PALETTES.coral, creator: 3 },
  { code: 'fenghuang', name: '流金凤凰', level: 3, kind: 'picture', style: 'orbits', palette: PALETTES.gold, creator: 1 },
  { code: 'dujiao', name: '星夜独角兽', level: 3, kind: 'picture', style: 'mountains', palette: PALETTES.dusk, creator: 2 },
  { code: 'tianqiong', name: '天穹晶石', level: 4, kind: 'model', style: 'crystal', palette: PALETTES.ocean, creator: 3 },
  { code: 'shenlong', name: '神龙秘宝', level: 4, kind: 'picture', style: 'mountains', palette: PALETTES.ember, creator: 0 },
];

/** Chances of the four levels, parts per 10000. */
const LEVEL_WEIGHTS: Record<1 | 2 | 3 | 4, number> = { 1: 5500, 2: 3000, 3: 1200, 4: 300 };

/**
 * Start and end are seconds relative to seeding, negative for the past. The sold orders split into
 * three runs by number: first the listed ones, then the opened ones, then those paid for and still
 * closed, so listed + opened must not exceed sold.
 */
interface BoxSeed {
  code: string;
  name: string;
  type: number;
  /** Points, or fen for cash boxes. */
  cost: number;
  start: number;
  end: number;
  goodsNum: number;
  /**
   * Becomes both sold_num and the number of order rows created, so the two agree. Keep it 0 for a
   * box that starts later: order times are capped just before seeding and would fall ahead of the
   * start.
   */
  sold: number;
  palette: Palette;
  /**
   * The listing time moves 10% closer to the present with each order, starting from 40%. The sixth
   * lands at 90% of the way, the seventh would land on the moment of seeding, and an eighth would
   * lie in the future.
   */
  listed?: number;
  opened?: number;
  /**
   * Replaces the level 4 prize with an item that has no goods row behind it.
   */
  physicalPrize?: boolean;
}

/**
 * Orders refer to boxes by position through boxIds, and the position also picks the creator, the
 * prize at each level and the art seed.
 */
const BOXES: readonly BoxSeed[] = [
  { code: 'xinghe', name: '星河盲盒·壹', type: BoxType.cash, cost: 1990, start: -2 * HOUR, end: 7 * DAY, goodsNum: 300, sold: 20, palette: PALETTES.dusk, opened: 3 },
  { code: 'shanhai', name: '山海异兽盲盒', type: BoxType.cash, cost: 990, start: -DAY, end: 3 * DAY, goodsNum: 24, sold: 24, palette: PALETTES.jade, listed: 6, opened: 2 },
  { code: 'dunhuang', name: '赛博敦煌盲盒', type: BoxType.cash, cost: 2990, start: 45 * 60, end: 5 * DAY, goodsNum: 200, sold: 0, palette: PALETTES.neon },
  { code: 'jingshi', name: '晶石秘藏盲盒', type: BoxType.cash, cost: 4990, start: 3 * HOUR + 2 * 60 + 5, end: 6 * DAY, goodsNum: 100, sold: 0, palette: PALETTES.ice, physicalPrize: true },
  { code: 'guochao', name: '国潮光影盲盒', type: BoxType.cash, cost: 1590, start: -10 * DAY, end: -2 * DAY, goodsNum: 40, sold: 14, palette: PALETTES.ember, listed: 4 },
  { code: 'huayu', name: '花语盲盒', type: BoxType.cash, cost: 1290, start: -30 * 60, end: 2 * DAY, goodsNum: 150, sold: 12, palette: PALETTES.sakura },
  { code: 'jiguang', name: '极光盲盒', type: BoxType.cash, cost: 990, start: -3 * DAY, end: 10 * DAY, goodsNum: 500, sold: 18, palette: PALETTES.ocean, opened: 3 },
  { code: 'xinren1', name: '新人见面礼盲盒', type: BoxType.newcomer, cost: 100, start: -5 * DAY, end: 30 * DAY, goodsNum: 1000, sold: 16, palette: PALETTES.coral, opened: 4 },
  { code: 'xinren2', name: '新人成长盲盒', type: BoxType.newcomer, cost: 100, start: HOUR + 2 * 60 + 5, end: 20 * DAY, goodsNum: 500, sold: 0, palette: PALETTES.forest },
  { code: 'xinren3', name: '新人限定盲盒', type: BoxType.newcomer, cost: 100, start: -2 * DAY, end: 5 * DAY, goodsNum: 20, sold: 20, palette: PALETTES.sakura },
  { code: 'xinren4', name: '新人回馈盲盒', type: BoxType.newcomer, cost: 100, start: -20 * DAY, end: -10 * DAY, goodsNum: 300, sold: 8, palette: PALETTES.jade },
  { code: 'jifen1', name: '积分好礼盲盒', type: BoxType.points, cost: 500, start: -DAY, end: 20 * DAY, goodsNum: 400, sold: 12, palette: PALETTES.gold },
  { code: 'jifen2', name: '积分尊享盲盒', type: BoxType.points, cost: 1000, start: 2 * HOUR, end: 15 * DAY, goodsNum: 200, sold: 0, palette: PALETTES.dusk },
  { code: 'jifen3', name: '积分限量盲盒', type: BoxType.points, cost: 800, start: -3 * DAY, end: 4 * DAY, goodsNum: 16, sold: 16, palette: PALETTES.neon, listed: 2 },
  { code: 'jifen4', name: '积分回馈盲盒', type: BoxType.points, cost: 1200, start: -30 * DAY, end: -15 * DAY, goodsNum: 100, sold: 6, palette: PALETTES.ember },
];

/** Copies of each prize good: as many as all boxes hold, so every box can be opened whatever it draws. */
const PRIZE_GOODS_NUM = BOXES.reduce((sum, box) => sum + box.goodsNum, 0);

/**
 * Expects the same goodsNum that goes into the goods_num column, as the issue size is printed in
 * the text.
 */
function descriptionHtml(text: string, goodsNum: number, creator: string): string {
  return `<p>${text}</p><p>发行数量：${goodsNum}份</p><p>创作者：${creator}</p><p>数字藏品为虚拟数字商品，购买后不支持退换。</p>`;
}

/** Writes the catalog; `media` false only names the media without generating them. */
export async function seedCatalog(db: Trx, options: { now: number; media: boolean }): Promise<void> {
  const T = Math.floor(options.now / 1000);
  // The fixed seed repeats the same sequence on each run, so the same seed tables give the same
  // owners and asking prices, while times shift with T. The sequence is shared: adding or removing
  // a single random() call changes every draw after it.
  const random = mulberry32(20250106);
  // One instance serves the whole run, including the slides, because the final write has to know
  // about all media named before it.
  const media = new DemoMedia();

  const demo = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', ['13800000001', '13800000002']).execute();
  // A missing account stops the seeding here, before any row is written, rather than leaving
  // copies and priority entries without an owner.
  const demoId = (mobile: string) => {
    const row = demo.find((d) => d.mobile === mobile);
    if (!row) throw new Error(`demo account ${mobile} missing`);
    return row.id;
  };
  const buyer = demoId('13800000001');
  const seller = demoId('13800000002');

  // Creators and holders: accounts without a password, so nobody signs in as them.
  const people = async (list: readonly PersonSeed[], prefix: string, first: number) => {
    const ids: number[] = [];
    for (const [i, person] of list.entries()) {
      const { id } = await db
        .insertInto('users')
        .values({
          mobile: `1990000${String(first + i).padStart(4, '0')}`,
          password_hash: '',
          user_nickname: person.nickname,
          avatar: media.avatar(`avatar/${person.code}`, { palette: person.palette, name: person.nickname }),
          invitation_code: `${prefix}${String(first + i).padStart(4, '0')}`,
          create_time: T - 60 * DAY,
          update_time: T - 60 * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    return ids;
  };
  const creators = await people(CREATORS, 'VC', 1);
  const holders = await people(HOLDERS, 'VH', 101);

  const seriesIds: number[] = [];
  // Art seeds are kept in separate ranges by kind: series from 100, goods from 200, prize goods
  // from 400, boxes from 500 and banners from 700. Works that share a style and palette still get
  // different seeds this way.
  for (const [i, series] of SERIES.entries()) {
    const { id } = await db
      .insertInto('goods_series')
      .values({
        cate_name: series.name,
        thumbnail: media.picture(`series/${i + 1}`, { style: series.style, palette: series.palette, seed: 100 + i, size: 400 }),
        sort: i,
        create_time: T - 60 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    seriesIds.push(id);
  }

  // Rows waiting to be written to goods_copies. An index into this array stands in for the id
  // until the insert returns real ones, so entries may be changed in place but never removed or
  // reordered.
  const copies: {
    goods_id: number;
    number: number;
    user_id: number;
    status: number;
    price: number;
    trades_num: number;
    change_time: number;
    held_since: number;
    /**
     * Set for destroyed copies; for the others the row takes change_time as its update time.
     */
    update_time?: number;
    /**
     * What the present holder paid, kept apart because price is overwritten with the asking price
     * once the copy is listed.
     */
    held_price?: number;
    sale_fee?: number;
    sale_royalty?: number;
  }[] = [];
  // History waiting to be written to trade_logs. Entries are pushed copy by copy, not by time, and
  // are sorted just before the insert.
  const logs: { copyIndex: number; goods_id: number; user_id: number; type: number; price: number; create_time: number }[] = [];

  // Start of the history still to be made up for a copy, keyed by its index in copies. It begins
  // as the minting time, and giveTo moves it to the time of purchase, so that a later listing
  // cannot fall before that purchase.
  const minted = new Map<number, number>();

  /** Issues `count` copies round the holders, minted between `from` and `to`; returns their indexes in `copies`. */
  const issue = (goodsId: number, count: number, price: number, from: number, to: number) => {
    const indexes: number[] = [];
    for (let n = 1; n <= count; n++) {
      const owner = holders[(n - 1) % holders.length];
      // The time falls at or after from and before to. Math.max keeps the range at one second or
      // more, so a window that is empty or reversed yields from itself.
      const at = from + Math.floor(random() * Math.max(1, to - from));
      copies.push({ goods_id: goodsId, number: n, user_id: owner, status: CopyStatus.held, price, trades_num: 0, change_time: at, held_since: at });
      logs.push({ copyIndex: copies.length - 1, goods_id: goodsId, user_id: owner, type: TradeType.minted, price, create_time: at });
      minted.set(copies.length - 1, at);
      indexes.push(copies.length - 1);
    }
    return indexes;
  };

  /**
   * Puts a copy on sale at `price`, after `trades` market sales between holders; the history falls
   * between its minting and the listing, `share` of the way from the one to now.
   */
  const list = (index: number, price: number, trades: number, share: number, cancelledOnce: boolean) => {
    // The copy is changed in place at the end, so until then copy.price is still what its first
    // holder paid.
    const copy = copies[index];
    const from = minted.get(index) ?? T - DAY;
    // Ends at least a minute before seeding, even for a share close to 1.
    const listedAt = Math.min(T - 60, from + Math.floor((T - from) * share));
    const span = listedAt - from;
    let holder = copy.user_id;
    let paid = copy.price;
    let heldSince = copy.held_since;
    // The span is cut into trades + 1 equal slots and each sale stays inside its own: listed at
    // 40% of the slot, bought a third of a slot later. With two trades over 30 days the slots last
    // 10 days, so the sales run from day 4 to about 7.3 and from day 14 to about 17.3. The last
    // slot stays free for the final listing.
    for (let k = 0; k < trades; k++) {
      const at = from + Math.floor((span * (k + 0.4)) / (trades + 1));
      // Each resale asks 10 to 50 percent more than was last paid, with the rise rounded to whole
      // yuan. From 5800 fen and a draw of 0.5 the rise is 30%, or 1740, rounded to 1700, which
      // gives 7500.
      const ask = paid + Math.round((paid * (0.1 + random() * 0.4)) / 100) * 100;
      // Steps 1 to 5 places onward in the ring of six holders, so a holder never buys from
      // themselves.
      const next = holders[(holders.indexOf(holder) + 1 + Math.floor(random() * (holders.length - 1))) % holders.length] ?? holders[0];
      logs.push({ copyIndex: index, goods_id: copy.goods_id, user_id: holder, type: TradeType.listed, price: ask, create_time: at });
      heldSince = at + Math.floor(span / (trades + 1) / 3);
      logs.push({ copyIndex: index, goods_id: copy.goods_id, user_id: next, type: TradeType.bought, price: ask, create_time: heldSince });
      holder = next;
      paid = ask;
    }
    // Half of a 1/(trades + 2) part of the span before the final listing, which is later than the
    // last sale: with two trades it comes at 87.5% of the span, while the second purchase is at
    // about 58%. The withdrawn offer asked 1000 fen more than the final one.
    if (cancelledOnce) {
      const at = listedAt - Math.floor(span / (trades + 2) / 2);
      logs.push({ copyIndex: index, goods_id: copy.goods_id, user_id: holder, type: TradeType.listed, price: price + 1000, create_time: at });
      logs.push({ copyIndex: index, goods_id: copy.goods_id, user_id: holder, type: TradeType.cancelled, price: 0, create_time: at + 1 });
    }
    logs.push({ copyIndex: index, goods_id: copy.goods_id, user_id: holder, type: TradeType.listed, price, create_time: listedAt });
    // trades_num counts sales made and not listings, so a copy on its first listing still has 0;
    // the fee split further down depends on that.
    Object.assign(copy, { user_id: holder, status: CopyStatus.listed, price, held_price: paid, trades_num: trades, change_time: listedAt, held_since: heldSince });
  };

  const goodsIds = new Map<string, number>();
  for (const [i, seed] of GOODS.entries()) {
    const series = SERIES[seed.series];
    const style = seed.style ?? series.style;
    const palette = seed.palette ?? series.palette;
    let goodsUrl: string;
    // Stays empty for pictures and videos; a model also gets a still picture.
    let cover = '';
    if (seed.kind === 'video') {
      goodsUrl = media.video(`video/${seed.code}`);
    } else if (seed.kind === 'model') {
      goodsUrl = media.model(`model/${seed.code}`);
      cover = media.picture(`goods/${seed.code}-cover`, { style: 'crystal', palette, seed: 200 + i });
    } else {
      goodsUrl = media.picture(`goods/${seed.code}`, { style, palette, seed: 200 + i });
    }
    const creator = CREATORS[seed.creator];
    // Zero marks a good without a sale window, matching is_release 0.
    const start = seed.release ? T + seed.release.start : 0;
    // Surplus and next number follow from the issued count: with 47 of 50 handed out, 3 remain and
    // the next copy is number 48.
    const { id } = await db
      .insertInto('goods')
      .values({
        goods_name: seed.name,
        cate_id: seriesIds[seed.series],
        creator_id: creators[seed.creator],
        file_type: FileType[seed.kind],
        goods_url: goodsUrl,
        cover_img: cover,
        reading_the_works: descriptionHtml(seed.description, seed.goodsNum, creator.nickname),
        goods_num: seed.goodsNum,
        surplus: seed.goodsNum - seed.issued,
        next_number: seed.issued + 1,
        price: seed.price,
        is_release: seed.release ? 1 : 0,
        start_datetime: start,
        end_datetime: seed.release ? T + seed.release.end : 0,
        create_time: T - 30 * DAY,
        update_time: T - 30 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    goodsIds.set(seed.code, id);

    // Release copies were minted while the sale ran, market goods a month ago.
    const indexes = seed.release
      ? issue(id, seed.issued, seed.price, start, Math.min(T, T + seed.release.end) - 120)
      : issue(id, seed.issued, seed.price, T - 30 * DAY, T - 20 * DAY);
    if (seed.listings) {
      const { count, low, high } = seed.listings;
      // Spreads the prices evenly from low to high. A single listing gets the low price, and the
      // division by zero is avoided.
      const step = count > 1 ? (high - low) / (count - 1) : 0;
      for (let k = 0; k < count; k++) {
        // Prices shuffled against listing times, so the three sort orders differ.
        const price = Math.round((low + step * ((k * 7) % count)) / 10) * 10;
        // Takes every second copy, so the ones between stay held and can be handed to the demo
        // accounts later. Trade counts run 0, 1, 2, 0, 1, 2, 0, 0, and every fifth listing carries
        // an earlier cancelled offer.
        list(indexes[k * 2], price, k % 4 === 3 ? 0 : k % 3, 0.5 + 0.48 * random(), k % 5 === 4);
      }
    }
  }

  /** A held copy of a good that is still with its first holder, or -1. */
  const heldByHolders = (code: string) => {
    const goodsId = goodsIds.get(code);
    // The owner check is needed besides the trade count: a copy passed on by mintTo has no trades
    // either, and would be handed out a second time without it. The search takes the lowest free
    // number, so successive calls for one good walk through its held copies. An unknown code
    // matches nothing.
    return copies.findIndex((c) => c.goods_id === goodsId && c.status === CopyStatus.held && c.trades_num === 0 && holders.includes(c.user_id));
  };

  /** A demo account buys a held copy from its first holder, halfway from its minting to now; it may list it again. */
  const giveTo = (code: string, holder: number, listPrice?: number) => {
    // Works only after the goods loop has issued and listed its copies. For a good with 8
    // listings, copies 1, 3, 5 up to 15 are on sale, so the first calls hand out numbers 2, 4 and
    // 6.
    const index = heldByHolders(code);
    if (index < 0) throw new Error(`no copy of ${code} left to hand out`);
    const copy = copies[index];
    const from = minted.get(index) ?? T - DAY;
    const at = from + Math.floor((T - from) / 2);
    // The sale is at the price the first holder paid, so copy.price stays right as the new
    // holder's cost.
    logs.push({ copyIndex: index, goods_id: copy.goods_id, user_id: copy.user_id, type: TradeType.listed, price: copy.price, create_time: at - 60 });
    logs.push({ copyIndex: index, goods_id: copy.goods_id, user_id: holder, type: TradeType.bought, price: copy.price, create_time: at });
    Object.assign(copy, { user_id: holder, trades_num: 1, held_since: at });
    // Without this the listing below would be placed between minting and now, and could fall
    // before the purchase.
    minted.set(index, at);
    if (listPrice !== undefined) {
      list(index, listPrice, 0, 0.99, false);
      // list has just set the count to the 0 trades it was given, but this copy has been sold
      // once. The fee split further down treats copies without trades differently, so the count
      // must be put back.
      copy.trades_num = 1;
    }
    return index;
  };

  /** A copy minted to a demo account itself: never traded. */
  const mintTo = (code: string, holder: number) => {
    const index = heldByHolders(code);
    if (index < 0) throw new Error(`no copy of ${code} left to hand out`);
    copies[index].user_id = holder;
    // The copy has not been traded, so its log holds just the minting entry; changing the owner
    // there makes it look issued to the account directly.
    for (const log of logs) if (log.copyIndex === index) log.user_id = holder;
  };

  /** A copy a demo account bought and then destroyed (used up by compounding). */
  const destroyedBy = (code: string, holder: number) => {
    const index = giveTo(code, holder);
    const copy = copies[index];
    // One third of the way from the purchase to now, so the destruction always follows the
    // purchase.
    const at = copy.held_since + Math.floor((T - copy.held_since) / 3);
    logs.push({ copyIndex: index, goods_id: copy.goods_id, user_id: holder, type: TradeType.destroyed, price: 0, create_time: at });
    Object.assign(copy, { status: CopyStatus.destroyed, update_time: at });
  };

  // The first demo account's collection: two pages of goods of the three media kinds, one of them
  // three times (one copy on sale, away from the first market tile), a copy minted to it and never
  // traded, and destroyed copies (one a model). It holds one copy of the rush release, so a rush
  // purchase folds into two. The second account holds two copies and offers one for sale.
  for (const code of ['qinglong', 'qinghua', 'jinghe', 'xinggui', 'huajian', 'shanmen', 'jiafo', 'dielian', 'leize', 'xinyun', 'baize', 'baize']) {
    // A code that appears twice yields two different copies, as each call removes the one it takes
    // from those heldByHolders can find.
    giveTo(code, buyer);
  }
  giveTo('baize', buyer, 5600);
  mintTo('qilin', buyer);
  for (const code of ['lengjing', 'jiuselu', 'wushi', 'shuimu']) destroyedBy(code, buyer);
  giveTo('jiuselu', seller, 9900);
  giveTo('baize', seller);

  // Prize goods, issued only through boxes.
  const prizeGoods = new Map<number, { id: number; name: string }[]>();
  // Has to run after the copies above are given out and before the boxes, which look up their
  // prizes by level in the map filled here.
  for (const [i, seed] of PRIZE_GOODS.entries()) {
    let goodsUrl: string;
    let cover = '';
    if (seed.kind === 'model') {
      goodsUrl = media.model(`model/${seed.code}`);
      cover = media.picture(`goods/${seed.code}-cover`, { style: seed.style, palette: seed.palette, seed: 400 + i });
    } else {
      goodsUrl = media.picture(`goods/${seed.code}`, { style: seed.style, palette: seed.palette, seed: 400 + i });
    }
    const { id } = await db
      .insertInto('goods')
      .values({
        goods_name: seed.name,
        cate_id: null,
        creator_id: creators[seed.creator],
        file_type: FileType[seed.kind],
        goods_url: goodsUrl,
        cover_img: cover,
        reading_the_works: descriptionHtml(`盲盒奖品，${['', 'N', 'R', 'SR', 'SSR'][seed.level]}级。`, PRIZE_GOODS_NUM, CREATORS[seed.creator].nickname),
        goods_num: PRIZE_GOODS_NUM,
        surplus: PRIZE_GOODS_NUM,
        create_time: T - 30 * DAY,
        update_time: T - 30 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    prizeGoods.set(seed.level, [...(prizeGoods.get(seed.level) ?? []), { id, name: seed.name }]);
  }

  // Priority buyers: the first demo account may buy two releases and one box two hours early.
  await db
    .insertInto('goods_priority_buyers')
    .values(['feitian', 'jinli'].map((code) => ({ goods_id: goodsIds.get(code) ?? 0, user_id: buyer, create_time: T })))
    .execute();

  // Blind boxes with their prizes and the orders of the boxes sold.
  const boxIds: number[] = [];
  // All boxes and prizes are stored before the first order is made, as the orders need the box ids
  // and opening one needs its prizes.
  for (const [i, seed] of BOXES.entries()) {
    const cash = seed.type === BoxType.cash;
    const { id } = await db
      .insertInto('blind_boxes')
      .values({
        name: seed.name,
        image: media.box(`box/${seed.code}`, { palette: seed.palette, seed: 500 + i, label: seed.name }),
        type: seed.type,
        score: cash ? 0 : seed.cost,
        price: cash ? seed.cost : 0,
        goods_num: seed.goodsNum,
        sold_num: seed.sold,
        next_number: seed.sold + 1,
        start_datetime: T + seed.start,
        end_datetime: T + seed.end,
        detail_display:
          `<p>${seed.name}，每个盲盒随机开出一件数字藏品。</p>` +
          '<p>奖品等级：N、R、SR、SSR，概率见“盲盒内容”。</p><p>开启后盲盒自动销毁，藏品发放至“我的商品”。</p>',
        creator_id: creators[i % creators.length],
        create_time: T - 30 * DAY,
        update_time: T - 30 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    boxIds.push(id);
    // Every box offers one prize of each level, with weights 5500, 3000, 1200 and 300, which add
    // up to 10000. Changing one weight means adjusting another to keep the total.
    for (const level of [1, 2, 3, 4] as const) {
      const pool = prizeGoods.get(level) ?? [];
      const good = pool[i % pool.length];
      const physical = level === 4 && seed.physicalPrize;
      // An item prize has a null goods_id and brings its own picture, while a goods prize leaves
      // the image empty and points to its good.
      await db
        .insertInto('box_prizes')
        .values({
          box_id: id,
          goods_id: physical ? null : good.id,
          type: physical ? PrizeType.item : PrizeType.goods,
          name: physical ? 'Vantrel限定潮玩手办' : good.name,
          level,
          weight: LEVEL_WEIGHTS[level],
          image: physical ? media.picture('prize/figure', { style: 'crystal', palette: PALETTES.gold, seed: 601 }) : '',
          sort: level,
          create_time: T - 30 * DAY,
        })
        .execute();
    }
  }

  // A newcomer box is bought once per account: each one seeded as sold has a buyer of its own.
  let newcomers = 0;
  // The mobile numbers use another prefix than those of the creators and holders, so the counter
  // can start at 1 without a clash. Call it once per order: each call adds an account.
  const newcomer = async () => {
    newcomers++;
    const { id } = await db
      .insertInto('users')
      .values({
        mobile: `1990001${String(newcomers).padStart(4, '0')}`,
        password_hash: '',
        user_nickname: `新藏家${newcomers}`,
        invitation_code: `VN${String(newcomers).padStart(4, '0')}`,
        create_time: T - 30 * DAY,
        update_time: T - 30 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  };

  // Runs on across all boxes, because it is the part of the order number that keeps orders of one
  // run apart.
  let orderCount = 0;
  for (const [i, seed] of BOXES.entries()) {
    const cash = seed.type === BoxType.cash;
    const opened = seed.opened ?? 0;
    const listed = seed.listed ?? 0;
    for (let n = 1; n <= seed.sold; n++) {
      // Adding the box position shifts the start, so that order 1 of each box does not go to the
      // same holder.
      const owner = seed.type === BoxType.newcomer ? await newcomer() : holders[(n + i) % holders.length];
      // Purchases fall within the first day of the sale at most, and stop an hour before seeding
      // when the box has been on sale long enough. A box opened 2 hours ago leaves a window of 1
      // hour, so its orders are 1 to 2 hours old. The lower bound of an hour covers boxes opened
      // more recently.
      const bought = T + seed.start + Math.floor(random() * Math.min(DAY, Math.max(HOUR, -seed.start - HOUR)));
      // For a box that opened 30 minutes ago the draw can reach 30 minutes into the future; the
      // cap brings it back, and still leaves room for opening the box 60 seconds later.
      const addTime = Math.min(bought, T - 120);
      let status: number = BoxOrderStatus.paid;
      let salePrice = 0;
      let changeTime = 0;
      if (n <= listed) {
        status = BoxOrderStatus.listed;
        // Points boxes have no price in fen, so 990 serves as their base. Each further listing
        // asks 35% of the base more: for a base of 990 the first comes to 1534.5, rounded to 1530,
        // and the sixth to 3267, rounded to 3270.
        salePrice = Math.round(((cash ? seed.cost : 990) * (1.2 + n * 0.35)) / 10) * 10;
        changeTime = addTime + Math.floor((T - addTime) * (0.3 + 0.1 * n));
      }
      orderCount++;
      // The letter, the last eight digits of the seeding time and a six-digit counter; the payment
      // entries carry the same number as their ref.
      const orderSn = `B${String(T).slice(-8)}${String(orderCount).padStart(6, '0')}`;
      // The buyer's payment, as the purchase books it, from funds given for it.
      await transaction(db, async (trx) => {
        const move = cash ? moveBalance : moveScore;
        const paid = { userId: owner, ref: orderSn, time: addTime };
        // The credit comes first and equals the debit that follows, so the buyer ends with the
        // same balance or points as before, while the ledger shows a real payment under the order
        // number.
        await move(trx, { ...paid, amount: seed.cost, kind: 'seed', remark: '体验资金' });
        await move(trx, { ...paid, amount: -seed.cost, kind: BOX_FIRST_BUY, remark: `购买盲盒：${seed.name}` });
      });
      const { id: orderId } = await db
        .insertInto('box_orders')
        .values({
          order_sn: orderSn,
          user_id: owner,
          box_id: boxIds[i],
          type: seed.type,
          number: n,
          price: cash ? seed.cost : 0,
          score: cash ? 0 : seed.cost,
          status,
          sale_price: salePrice,
          change_time: changeTime,
          add_time: addTime,
          pay_time: addTime,
          update_time: Math.max(addTime, changeTime),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Opened as the service opens a box: the prize drawn from the box's seed and the order number.
      if (n > listed && n <= listed + opened) await openBoxOrder(db, { userId: owner, orderId, time: addTime + 60 });
    }
  }
  await db
    .insertInto('box_priority_buyers')
    .values({ box_id: boxIds[BOXES.findIndex((b) => b.code === 'jingshi')], user_id: buyer, create_time: T })
    .execute();

  // A listing keeps the split worked out when it was listed, as the sell window showed it.
  const rates = demoSaleRates();
  // Must wait until all listing and handing out is done, since the split depends on the final
  // price and on whether the copy has been traded yet. Copies that are not on sale get no split.
  for (const copy of copies) {
    if (copy.status !== CopyStatus.listed) continue;
    const { fee, royalty } = splitSale(copy.price, rates, copy.trades_num === 0);
    Object.assign(copy, { sale_fee: fee, sale_royalty: royalty });
  }

  // Copies and their history, in batches.
  const copyIds: number[] = [];
  // The present seed table issues 1244 copies, which makes three full batches and one of 44; this
  // limits how many values a single statement carries.
  for (let i = 0; i < copies.length; i += 400) {
    const batch = copies.slice(i, i + 400).map((c) => ({ ...c, create_time: T - 20 * DAY, update_time: c.update_time ?? c.change_time }));
    const rows = await db.insertInto('goods_copies').values(batch).returning('id').execute();
    // Position j here has to match position j in copies, or histories would be attached to the
    // wrong copies. It relies on the batches running in order and on rows coming back in the order
    // they were given.
    copyIds.push(...rows.map((r) => r.id));
  }
  // Stores the history in time order across all copies. The sort is stable, so entries of the same
  // second keep the order in which they were pushed, such as a minting before a listing.
  logs.sort((a, b) => a.create_time - b.create_time);
  for (let i = 0; i < logs.length; i += 400) {
    await db
      .insertInto('trade_logs')
      .values(
        logs.slice(i, i + 400).map(({ copyIndex, ...log }) => ({ ...log, copy_id: copyIds[copyIndex] })),
      )
      .execute();
  }

  // Comes before the media are written because it names banners, a video and service cards of its
  // own.
  await seedSlides(db, media, T);
  if (options.media) await media.write(db, options.now);
}

/**
 * Uses group_id to keep four kinds of content in one table: 1 for banners, 4 for version records,
 * 5 for lines of contact text and 6 for cards with a picture.
 */
async function seedSlides(db: Db, media: DemoMedia, T: number): Promise<void> {
  const banners = [
    { title: '青龙·破晓', subtitle: '官方首发 · 限量1000份', tag: '热卖中', style: 'mountains' as const, palette: PALETTES.jade, url: '' },
    { title: '盲盒上新', subtitle: '山海异兽 · 开出SSR神龙秘宝', tag: '盲盒专区', style: 'orbits' as const, palette: PALETTES.dusk, url: 'blindBox' },
    { title: '数藏市场', subtitle: '发现心仪藏品，安全交易', tag: '市场', style: 'cyber' as const, palette: PALETTES.neon, url: 'market' },
  ];
  const rows = banners.map((b, i) => ({
    group_id: 1,
    title: b.title,
    image: media.banner(`banner/${i + 1}`, { style: b.style, palette: b.palette, seed: 700 + i, title: b.title, subtitle: b.subtitle, tag: b.tag }),
    file_type: 1,
    url: b.url,
    sort: i + 1,
    create_time: T,
  }));
  // Puts the video second in the insert, right after the first banner, whose sort value of 1 it
  // shares; the remaining banners follow with 2 and 3. File type 2 marks a video here, and 1 a
  // picture.
  rows.splice(1, 0, {
    group_id: 1,
    title: '星轨漫游',
    image: media.video('video/banner-xinghe'),
    file_type: 2,
    url: '',
    sort: 1,
    create_time: T,
  });
  await db.insertInto('slides').values(rows).execute();

  // Version records: position 0 Android (package address), 1 iOS (store page); both the current version.
  await db
    .insertInto('slides')
    .values([
      { group_id: 4, title: 'Android', image: '', url: ANDROID_PACKAGE_URL, description: APP_VERSION, sort: 0, create_time: T },
      { group_id: 4, title: 'iOS', image: '', url: IOS_STORE_PATH, description: APP_VERSION, sort: 1, create_time: T },
    ])
    .execute();

  await db
    .insertInto('slides')
    .values([
      { group_id: 5, title: '客服微信', image: '', url: '', description: 'vantrel_service', sort: 0, create_time: T },
      { group_id: 5, title: '客服电话', image: '', url: '', description: '400-820-5080', sort: 1, create_time: T },
      { group_id: 5, title: '客服邮箱', image: '', url: '', description: 'service@vantrel.cn', sort: 2, create_time: T },
      { group_id: 5, title: '服务时间', image: '', url: '', description: '每日 09:00-21:00', sort: 3, create_time: T },
      {
        group_id: 6,
        title: '添加企业微信客服',
        url: '',
        description: '',
        image: media.card('service/wechat', { palette: PALETTES.jade, title: '企业微信客服', line: '微信号：vantrel_service', note: '工作日 09:00-21:00 在线' }),
        sort: 0,
        create_time: T,
      },
      {
        group_id: 6,
        title: '关注Vantrel官方公众号',
        url: '',
        description: '',
        image: media.card('service/official', { palette: PALETTES.dusk, title: 'Vantrel官方公众号', line: '搜索：Vantrel数藏', note: '首发预告、活动福利第一时间获取' }),
        sort: 1,
        create_time: T,
      },
    ])
    .execute();
}
