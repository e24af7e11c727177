/*
 * Builds the address of each static picture from one configured root, so screens refer to a
 * picture by key instead of by path. The strings are put together once, when the module loads, and
 * the object is frozen, so assigning to a key cannot change a picture for the rest of the app.
 * Because the values are plain strings, the shallow freeze covers everything.
 */
import { config } from './config';

/**
 * Has no trailing slash, since each template adds its own: a root of "/static" gives
 * "/static/icon/logo.png". The picture test expects every address to start with "/static/".
 */
const root = config.assetsPath;

/** Paths of the app's static pictures, each below `config.assetsPath`. */
export const mAssetsPath = Object.freeze({
  errorImage: `${root}/errorImage.jpg`,
  logo: `${root}/icon/logo.png`,
  iconMenuList: `${root}/icon/icon-menu-list.png`,
  iconCancel: `${root}/icon/icon-cancel.png`,
  iconDelete: `${root}/icon/icon-delete.png`,
  iconDetailsBack: `${root}/icon/icon-details-back.png`,
  iconDetailsShare: `${root}/icon/icon-details-share.png`,
  iconBlindBox: `${root}/icon/icon-blind-box.png`,
  iconBlindBox1: `${root}/icon/icon-blind-box1.png`,
  iconBlindBox2: `${root}/icon/icon-blind-box2.png`,
  iconHammerBtn: `${root}/icon/icon-hammer-btn.png`,
  iconYun: `${root}/icon/icon-yun.png`,
  iconGoldenEggs: `${root}/icon/icon-golden-eggs.png`,
  iconCompound1: `${root}/icon/icon-compound1.png`,
  iconCompound2: `${root}/icon/icon-compound2.png`,
  iconPay1: `${root}/icon/icon-pay1.png`,
  iconPay2: `${root}/icon/icon-pay2.png`,
  iconPay3: `${root}/icon/icon-pay3.png`,
  iconPay4: `${root}/icon/icon-pay4.png`,
  iconPaymentTerm1: `${root}/icon/icon-payment-term1.png`,
  iconPaymentTerm2: `${root}/icon/icon-payment-term2.png`,
  iconCenterSet: `${root}/icon/icon-center-set.png`,
  iconSet1: `${root}/icon/icon-set1.png`,
  iconSet2: `${root}/icon/icon-set2.png`,
  iconSet3: `${root}/icon/icon-set3.png`,
  iconSet4: `${root}/icon/icon-set4.png`,
  iconSet5: `${root}/icon/icon-set5.png`,
  iconSet6: `${root}/icon/icon-set6.png`,
  iconSet7: `${root}/icon/icon-set7.png`,
  iconDownloadUpdate: `${root}/icon/icon-download-update.png`,
  iconPosterBack: `${root}/icon/icon-poster-back.png`,
  iconCenterBox: `${root}/icon/icon-center-box.png`,
  iconCenterOrder: `${root}/icon/icon-center-order.png`,
  iconCenterMyGoods: `${root}/icon/icon-center-my-goods.png`,
  iconCenterDnf: `${root}/icon/icon-center-dnf.png`,
  iconCenterCompoundGoods: `${root}/icon/icon-center-compound-goods.png`,
  iconCenterCompoundHammer: `${root}/icon/icon-center-compound-hammer.png`,
  iconEmsCnplQrcode: `${root}/icon/icon-ems-cnpl-qrcode.png`,
  sandpayBankTitle: `${root}/sandpay/bank-title.jpg`,
  sandpayBankList1: `${root}/sandpay/bank-list1.jpg`,
  sandpayBankList2: `${root}/sandpay/bank-list2.jpg`,
  sandpayBankList3: `${root}/sandpay/bank-list3.jpg`,
  sandpayBankList4: `${root}/sandpay/bank-list4.jpg`,
  sandpayBankList6: `${root}/sandpay/bank-list6.jpg`,
  sandpayBankList7: `${root}/sandpay/bank-list7.jpg`,
});

/**
 * The union of the keys above, so a misspelt or removed key fails type checking wherever this type
 * is used.
 */
export type AssetKey = keyof typeof mAssetsPath;

/**
 * The same frozen object as the named export, so both import styles share it.
 */
export default mAssetsPath;
