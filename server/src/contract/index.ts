// The contract between the app and the service: each built endpoint the app calls, by its catalog
// name. The app imports the types below (type-only); the service's routes use the same
// endpoint schemas, and /docs describes them.
import * as account from '../domains/account/records.js';
import * as addresses from '../domains/addresses/records.js';
import * as blindbox from '../domains/blindbox/records.js';
import * as collection from '../domains/collection/records.js';
import * as favorites from '../domains/collection/favorite-records.js';
import * as compound from '../domains/compound/records.js';
import * as goods from '../domains/goods/records.js';
import * as home from '../domains/home/records.js';
import * as identity from '../domains/identity/records.js';
import * as invite from '../domains/invite/records.js';
import * as ledger from '../domains/ledger/records.js';
import * as notices from '../domains/notices/records.js';
import * as orders from '../domains/orders/records.js';
import * as payout from '../domains/payout/records.js';
import * as recharge from '../domains/recharge/records.js';
import * as uploads from '../domains/uploads/records.js';
import * as verification from '../domains/verification/records.js';
import type { DataOf, Endpoint, FieldsOf } from './endpoint.js';

/**
 * Each key is the name the app's types are looked up by, and each value is the endpoint definition
 * itself, imported from its domain's records, so a schema changed there changes the contract
 * without an edit here. `satisfies` checks that the values are endpoints yet leaves the inferred
 * type alone. Annotating the constant as `Record<string, Endpoint>` would pass the same check but
 * widen the keys to `string` and the schemas to plain `TSchema`, and the types below would lose
 * their detail. Keys and definitions are not one to one: `marketSearch` and `marketGoodsList` hold
 * the same object, so code walking the values meets it twice, and its `name` cannot match both
 * keys.
 */
export const endpoints = {
  smsCode: verification.smsCode,
  sendCodeWithdrawDeposit: verification.sendCodeWithdrawDeposit,
  sendVoiceCode: verification.sendVoiceCode,
  userLogin: account.userLogin,
  registerPhoneVerify: account.registerPhoneVerify,
  registerSubmit: account.registerSubmit,
  forgetPassword: account.forgetPassword,
  changePassword: account.changePassword,
  userInfoEdit: account.userInfoEdit,
  qiniuToken: uploads.qiniuToken,
  noticeList: notices.noticeList,
  myCenter: account.myCenter,
  bannerList: home.bannerList,
  serviceFee: home.serviceFee,
  getPayList: home.getPayList,
  firstRelease: goods.firstRelease,
  firstReleaseBuy: goods.firstReleaseBuy,
  firstPayBalance: goods.firstPayBalance,
  marketSeriesList: goods.marketSeriesList,
  marketGoodsList: goods.marketGoodsList,
  marketSeriesGoods: goods.marketSeriesGoods,
  marketSaleGoods: goods.marketSaleGoods,
  marketBoxGoods: blindbox.marketBoxGoods,
  marketTradingList: goods.marketTradingList,
  marketPayBalance: goods.marketPayBalance,
  /** The market list's endpoint, called with `name`. */
  marketSearch: goods.marketGoodsList,
  blindBoxList: blindbox.blindBoxList,
  boxMarketBalancePay: blindbox.boxMarketBalancePay,
  boxNewBuy: blindbox.boxNewBuy,
  boxScoreBuy: blindbox.boxScoreBuy,
  boxCashBuy: blindbox.boxCashBuy,
  boxCashBlancePay: blindbox.boxCashBlancePay,
  boxSell: blindbox.boxSell,
  boxSellCancel: blindbox.boxSellCancel,
  boxOpen: blindbox.boxOpen,
  boxPrizeList: blindbox.boxPrizeList,
  boxOpenList: blindbox.boxOpenList,
  boxMarketList: blindbox.boxMarketList,
  /** The fairness check of a box's draws, which the app calls beside its catalog. */
  boxFair: blindbox.boxFair,
  boxOrderList: orders.boxOrderList,
  boxOrderDetail: orders.boxOrderDetail,
  nftSell: collection.nftSell,
  nftSellCancel: collection.nftSellCancel,
  myCollectList: collection.myCollectList,
  myCollectName: collection.myCollectName,
  myCollectDestroy: collection.myCollectDestroy,
  goodsGiving: collection.goodsGiving,
  myCollectGoods: favorites.myCollectGoods,
  /** Called at its path followed by the favorite's id. */
  collectCancel: favorites.collectCancel,
  collectAdd: favorites.collectAdd,
  isCollects: favorites.isCollects,
  myOrderList: orders.myOrderList,
  balanceLog: ledger.balanceLog,
  pointsLog: ledger.pointsLog,
  rechargeIndex: recharge.rechargeIndex,
  rechargeOrderAdd: recharge.rechargeOrderAdd,
  rechargeSandPay: recharge.rechargeSandPay,
  rechargeSandPay1: recharge.rechargeSandPay1,
  rechargeSandAliPay: recharge.rechargeSandAliPay,
  rechargeBankList: recharge.rechargeBankList,
  rechargeEasyOrder: recharge.rechargeEasyOrder,
  rechargeEasyPay: recharge.rechargeEasyPay,
  editPayPassword: identity.editPayPassword,
  nameCertify: identity.nameCertify,
  paymentList: payout.paymentList,
  paymentAdd: payout.paymentAdd,
  paymentEdit: payout.paymentEdit,
  /** Called at its path followed by the account's id. */
  paymentDelete: payout.paymentDelete,
  getWithdrawStyle: payout.getWithdrawStyle,
  addressList: addresses.addressList,
  addressAdd: addresses.addressAdd,
  addressEdit: addresses.addressEdit,
  addressDelete: addresses.addressDelete,
  withdrawRequire: payout.withdrawRequire,
  withdrawSubmit: payout.withdrawSubmit,
  balanceTransferConfig: payout.balanceTransferConfig,
  balanceTransfer: payout.balanceTransfer,
  composeList: compound.composeList,
  composeDetail: compound.composeDetail,
  composeSubmit: compound.composeSubmit,
  hammerComposeList: compound.hammerComposeList,
  hammerComposeDetail: compound.hammerComposeDetail,
  hammerComposeSubmit: compound.hammerComposeSubmit,
  invitePoster: invite.invitePoster,
  inviteDetail: invite.inviteDetail,
  /** Sign-out, which the app calls beside its catalog. */
  userSessionEnd: account.userSessionEnd,
} satisfies Record<string, Endpoint>;

/**
 * The union of the literal keys above, such as 'smsCode' | 'userLogin' | 'boxFair'. It is derived,
 * so adding an entry widens it, while renaming or removing one turns uses of the old name into
 * compile errors. It stays this narrow only as long as `endpoints` keeps its inferred type.
 */
export type BuiltEndpoint = keyof typeof endpoints;

/** What the app sends to an endpoint (`fields`) and the `data` of its successful answer. */
export type Contract = {
  /**
   * Looks up each key's own definition and turns its two schemas into plain TypeScript types
   * through `Static`. For K = 'marketSearch' the lookup lands on `goods.marketGoodsList`, so both
   * keys get identical `fields` and `data`. The `data` here is the inner value alone: the `code`
   * and `msg` around it, and the null sent on a refusal, belong to `EnvelopeSchema`, so a caller
   * has to deal with those before relying on this type. A schema built with `OrEmpty` comes out as
   * an array or '', which callers must tell apart before using array methods. All of this is
   * erased at compile time and checks nothing at run time; validation needs the schemas in
   * `endpoints`.
   */
  [K in BuiltEndpoint]: { fields: FieldsOf<(typeof endpoints)[K]>; data: DataOf<(typeof endpoints)[K]> };
};

// The records the app shows, by the names it knows them by.
export type { EditInfo, UserCenter, UserView } from '../domains/account/records.js';
export type { Address } from '../domains/addresses/records.js';
export type { BoxFairness, BoxListing, BoxOrderView, BoxRecord, ListedBox, MarketBox, OpenedPrize, Opening, Prize, UnlistedBox } from '../domains/blindbox/records.js';
export type { DestroyedCopy, GivenCopy, HeldCopy, Holding, ListedCopy, UnlistedCopy } from '../domains/collection/records.js';
export type { Favorite } from '../domains/collection/favorite-records.js';
export type { CompoundResult, HammerMaterial, HammerOffer, Passport, PassportMaterial } from '../domains/compound/records.js';
export type { FirstRelease, GoodsOrderView, Listing, MarketGoods, Series, TradeEntry, TradingLog } from '../domains/goods/records.js';
export type { DeployRecord, PayWay, SlideGroup, SlideItem } from '../domains/home/records.js';
export type { Invitation, Invitee } from '../domains/invite/records.js';
export type { BalanceEntry, ScoreEntry } from '../domains/ledger/records.js';
export type { Notice } from '../domains/notices/records.js';
export type { BoxOrderRecord } from '../domains/orders/records.js';
export type { ReceivingAccount, TransferView, WithdrawalView, WithdrawSettings, WithdrawStyle } from '../domains/payout/records.js';
export type { BoundCard, RechargeItem, RechargeOrderView } from '../domains/recharge/records.js';
