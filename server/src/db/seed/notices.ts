/*
 * Turns a fixed list of notices into rows whose times are counted back from the seed time and
 * inserts them at once. Each notice's text becomes HTML, escaped paragraph by paragraph; one with
 * a picture has its banner named first, because the address is embedded in the content. The banner
 * is drawn and stored after the rows, and only if media is asked for.
 */
import type { Db } from '../schema.js';
import { DemoMedia, PALETTES } from './media.js';

const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * Title, subtitle and paragraphs are plain text, escaped where they enter the HTML content, so
 * write no markup here.
 */
interface NoticeSeed {
  title: string;
  subtitle: string;
  paragraphs: string[];
  /** A picture above the text, drawn as a banner. */
  picture?: { style: 'orbits' | 'mountains' | 'cyber' | 'mandala' | 'petals' | 'crystal' | 'waves'; palette: keyof typeof PALETTES; tag: string };
  /** Hours before the seed time. */
  ageHours: number;
}

/**
 * The position gives a banner its key and seed, so moving an entry changes its picture's address
 * and drawing.
 */
const NOTICES: readonly NoticeSeed[] = [
  {
    title: '「青龙·破晓」首发公告',
    subtitle: '限量1000份，今日开售，优先购用户可提前两小时购买',
    paragraphs: ['「青龙·破晓」为四象系列的首件藏品，全球限量1000份。', '持有四象系列任意藏品的用户享有优先购资格，可在开售前两小时购买。每个账户限购一份。'],
    picture: { style: 'mountains', palette: 'jade', tag: '首发' },
    ageHours: 2,
  },
  {
    title: '盲盒「山海异兽」上新',
    subtitle: '开盒有机会获得SSR神龙秘宝',
    paragraphs: ['「山海异兽」盲盒今日上新，内含N、R、SR、SSR四个等级的藏品。', '每次开盒的结果可在盲盒详情页的公平性校验中查证。'],
    picture: { style: 'orbits', palette: 'dusk', tag: '盲盒' },
    ageHours: 20,
  },
  {
    title: '平台系统升级维护通知',
    subtitle: '本周四凌晨 02:00-04:00 暂停交易',
    paragraphs: ['为提供更稳定的服务，平台将于本周四凌晨 02:00 至 04:00 进行系统升级。', '维护期间市场交易、充值与提现暂停，藏品与资产不受影响。给您带来的不便敬请谅解。'],
    ageHours: 30,
  },
  {
    title: '消费金充值渠道调整公告',
    subtitle: '银行卡快捷支付每日 08:00-22:00 开放',
    paragraphs: ['即日起，银行卡快捷支付的开放时间调整为每日 08:00 至 22:00。', '其他充值渠道的开放时间以充值页面显示为准。'],
    ageHours: 2 * 24 + 5,
  },
  {
    title: '藏品合成活动开启',
    subtitle: '集齐材料藏品，合成限定新品',
    paragraphs: ['合成活动现已开启：集齐指定的材料藏品即可合成限定新品，材料藏品在合成后销毁。', '每件合成藏品数量有限，合成完即止。'],
    picture: { style: 'crystal', palette: 'ice', tag: '活动' },
    ageHours: 3 * 24 + 2,
  },
  {
    title: '关于防范诈骗的重要提醒',
    subtitle: '平台工作人员不会索要您的密码与验证码',
    paragraphs: ['近期有不法分子冒充平台客服，以“解冻账户”“返还手续费”等名义骗取用户钱财。', 'Vantrel工作人员不会以任何理由索要您的登录密码、支付密码或验证码，请勿向他人转账。'],
    ageHours: 4 * 24 + 8,
  },
  {
    title: '实名认证功能上线',
    subtitle: '完成实名认证后可使用提现与转赠功能',
    paragraphs: ['为保障账户与资产安全，提现、转赠等功能需在完成实名认证后使用。', '实名认证需填写本人姓名、身份证号及同名银行卡，每个身份证号只能认证一个账户。'],
    ageHours: 6 * 24,
  },
  {
    title: '「星轨漫游」视频藏品发售',
    subtitle: '平台首款动态视频藏品',
    paragraphs: ['「星轨漫游」是平台首款动态视频藏品，由青木工作室创作。', '持有者可在藏品详情中观看完整视频。'],
    picture: { style: 'waves', palette: 'ocean', tag: '新品' },
    ageHours: 8 * 24 + 3,
  },
  {
    title: '邀请好友活动规则',
    subtitle: '分享邀请码，好友注册即可累计邀请人数',
    paragraphs: ['在“我的”页面可查看您的邀请码与专属海报。', '好友注册时填写您的邀请码，即可计入您的邀请人数。'],
    ageHours: 10 * 24,
  },
  {
    title: '市场交易手续费说明',
    subtitle: '转售藏品时收取平台服务费与版税',
    paragraphs: ['在市场转售藏品时，平台收取成交价一定比例的服务费，并向创作者支付版税。', '具体费率在寄售确认前显示，以页面为准。'],
    ageHours: 12 * 24 + 6,
  },
  {
    title: 'Vantrel 2.1 版本更新说明',
    subtitle: '新增3D藏品展示，优化市场搜索',
    paragraphs: ['2.1 版本新增3D藏品展示，可在藏品详情中旋转查看模型。', '市场搜索支持按藏品名称查找，并保留最近的搜索记录。'],
    picture: { style: 'cyber', palette: 'neon', tag: '版本' },
    ageHours: 15 * 24,
  },
  {
    title: 'Vantrel 数字藏品平台上线公告',
    subtitle: '感谢每一位藏友的支持',
    paragraphs: ['Vantrel 数字藏品平台正式上线。每件藏品都有唯一编号，持有记录清晰可查。', '欢迎您的加入，祝您收藏愉快。'],
    ageHours: 20 * 24,
  },
];

/**
 * Replaces each character by its numeric reference, `&` becoming `&#38;`. Quotes are covered too
 * because the title goes inside a quoted `alt` attribute. One pass keeps the ampersands it writes
 * from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Twelve published notices, newest two hours before the seed time, four with a picture; and one
 * draft and one scheduled for tomorrow, which the list leaves out.
 */
export async function seedNotices(db: Db, options: { now: number; media: boolean }): Promise<void> {
  const T = Math.floor(options.now / 1000);
  const media = new DemoMedia();
  const rows = NOTICES.map((notice, i) => {
    // The corner brackets are removed before the cut to 10 characters, so they don't use up room.
    // Null leaves the image paragraph out of the content.
    const picture = notice.picture
      ? media.banner(`notice/${i + 1}`, {
          style: notice.picture.style,
          palette: PALETTES[notice.picture.palette],
          seed: 900 + i,
          title: notice.title.replace(/[「」]/g, '').slice(0, 10),
          subtitle: notice.subtitle.slice(0, 16),
          tag: notice.picture.tag,
        })
      : null;
    const content =
      (picture ? `<p><img src="${picture}" alt="${escapeHtml(notice.title)}" style="width:100%"></p>` : '') +
      notice.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
    // An age of 2 * 24 + 5 is 53 hours, so that notice is dated 190800 seconds before the seed
    // time.
    const time = T - notice.ageHours * HOUR;
    return { title: notice.title, subtitle: notice.subtitle, content, status: 1, pub_time: time, create_time: time };
  });
  // Each of the two is held back by one field alone: the draft has a past `pub_time` but status 0,
  // the scheduled one has status 1 but a `pub_time` a day ahead.
  rows.push(
    { title: '（草稿）春节活动预告', subtitle: '尚未发布', content: '<p>草稿</p>', status: 0, pub_time: T - HOUR, create_time: T - HOUR },
    { title: '明日首发预告', subtitle: '定时发布', content: '<p>明日首发</p>', status: 1, pub_time: T + DAY, create_time: T - HOUR },
  );
  await db.insertInto('notices').values(rows).execute();
  if (options.media) await media.write(db, options.now);
}
