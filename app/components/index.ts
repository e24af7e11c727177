/*
 * Collects the shared widgets in one map, registers them on a Vue app, and tells the type checker
 * about the same names. At run time the path is import, then widgets, then registerWidgets, which
 * hands each entry to app.component. The GlobalComponents block at the end exists only for types
 * and leaves no code behind. The imports are static, so loading this module loads every widget,
 * whether or not a screen uses it. A new widget needs three edits: its import, its key in widgets
 * and the same key in GlobalComponents.
 */
import type { App } from 'vue';
import UniBaseBtn from './uniBaseBtn/index.vue';
import UniInterval from './uniInterval/index.vue';
import UniBackTop from './uniBackTop/index.vue';
import UniLoadingMore from './uniLoadingMore/index.vue';
import UniVideoCustom from './uniVideoCustom/index.vue';
import UniNavBar from './uniNavBar/index.vue';
import UniUserAgreement from './uniUserAgreement/index.vue';
import UniLogin from './uniLogin/index.vue';
import UniMarketList from './uniMarketList/index.vue';
import UniMarketSlidingAround from './uniMarketSlidingAround/index.vue';
import UniFilterMenu from './uniFilterMenu/index.vue';
import UniSearch from './uniSearch/index.vue';
import UniSlideshow from './uniSlideshow/index.vue';
import UniIndexList from './uniIndexList/index.vue';
import UniBlindBoxList from './uniBlindBoxList/index.vue';
import UniBlindBoxSlidingAround from './uniBlindBoxSlidingAround/index.vue';
import UniBlindBoxDetailsMenu from './uniBlindBoxDetailsMenu/index.vue';
import UniBlindBoxDetailsCon from './uniBlindBoxDetailsCon/index.vue';
import UniGoodsSeedList from './uniGoodsSeedList/index.vue';
import UniDealLog from './uniDealLog/index.vue';
import UniGoodsSeedInfo from './uniGoodsSeedInfo/index.vue';
import UniOrderGoodsInfo from './uniOrderGoodsInfo/index.vue';
import UniOrderPayWay from './uniOrderPayWay/index.vue';
import UniSellWindow from './uniSellWindow/index.vue';
import UniSellNoticeWindow from './uniSellNoticeWindow/index.vue';
import UniOrderList from './uniOrderList/index.vue';
import UniBlindBoxOpenWindow from './uniBlindBoxOpenWindow/index.vue';
import UniBlindBoxOpen from './uniBlindBoxOpen/index.vue';
import UniTabRow from './uniTabRow/index.vue';
import UniPayPassword from './uniPayPassword/index.vue';
import UniSliderCheck from './uniSliderCheck/index.vue';
import UniPaymentTermWindow from './uniPaymentTermWindow/index.vue';
import UniPaymentTermSelectWindow from './uniPaymentTermSelectWindow/index.vue';
import UniDownloadWindow from './uniDownloadWindow/index.vue';
import UniSiteSelectWindow from './uniSiteSelectWindow/index.vue';
import UniRegisterPhone from './uniRegisterPhone/index.vue';
import UniRegisterVerify from './uniRegisterVerify/index.vue';
import UniResetPasswordForm1 from './uniResetPasswordForm1/index.vue';
import UniResetPasswordForm2 from './uniResetPasswordForm2/index.vue';
import UniUserInformation from './uniUserInformation/index.vue';
import UniUserInformationEdit from './uniUserInformationEdit/index.vue';
import UniCompound from './uniCompound/index.vue';
import UniCompoundWindow from './uniCompoundWindow/index.vue';
import UniGoldenEggsLogWindow from './uniGoldenEggsLogWindow/index.vue';
import UniGoldenEggsExplainWindow from './uniGoldenEggsExplainWindow/index.vue';
import UniGoldenEggsMaterialsWindow from './uniGoldenEggsMaterialsWindow/index.vue';
import UniGoldenEggsOpenWindow from './uniGoldenEggsOpenWindow/index.vue';
import UniInvitePoster from './uniInvitePoster/index.vue';

/** Widgets placed by several screens, keyed by their registration names. */
export const widgets = {
  uniBaseBtn: UniBaseBtn,
  uniInterval: UniInterval,
  uniBackTop: UniBackTop,
  uniLoadingMore: UniLoadingMore,
  uniVideoCustom: UniVideoCustom,
  uniNavBar: UniNavBar,
  uniUserAgreement: UniUserAgreement,
  uniLogin: UniLogin,
  uniMarketList: UniMarketList,
  uniMarketSlidingAround: UniMarketSlidingAround,
  uniFilterMenu: UniFilterMenu,
  uniSearch: UniSearch,
  uniSlideshow: UniSlideshow,
  uniIndexList: UniIndexList,
  uniBlindBoxList: UniBlindBoxList,
  uniBlindBoxSlidingAround: UniBlindBoxSlidingAround,
  uniBlindBoxDetailsMenu: UniBlindBoxDetailsMenu,
  uniBlindBoxDetailsCon: UniBlindBoxDetailsCon,
  uniGoodsSeedList: UniGoodsSeedList,
  uniDealLog: UniDealLog,
  uniGoodsSeedInfo: UniGoodsSeedInfo,
  uniOrderGoodsInfo: UniOrderGoodsInfo,
  uniOrderPayWay: UniOrderPayWay,
  uniSellWindow: UniSellWindow,
  uniSellNoticeWindow: UniSellNoticeWindow,
  uniOrderList: UniOrderList,
  uniBlindBoxOpenWindow: UniBlindBoxOpenWindow,
  uniBlindBoxOpen: UniBlindBoxOpen,
  uniTabRow: UniTabRow,
  uniPaymentTermWindow: UniPaymentTermWindow,
  uniPaymentTermSelectWindow: UniPaymentTermSelectWindow,
  uniPayPassword: UniPayPassword,
  uniSliderCheck: UniSliderCheck,
  uniDownloadWindow: UniDownloadWindow,
  uniSiteSelectWindow: UniSiteSelectWindow,
  uniRegisterPhone: UniRegisterPhone,
  uniRegisterVerify: UniRegisterVerify,
  uniResetPasswordForm1: UniResetPasswordForm1,
  uniResetPasswordForm2: UniResetPasswordForm2,
  uniUserInformation: UniUserInformation,
  uniUserInformationEdit: UniUserInformationEdit,
  uniCompound: UniCompound,
  uniCompoundWindow: UniCompoundWindow,
  uniGoldenEggsLogWindow: UniGoldenEggsLogWindow,
  uniGoldenEggsExplainWindow: UniGoldenEggsExplainWindow,
  uniGoldenEggsMaterialsWindow: UniGoldenEggsMaterialsWindow,
  uniGoldenEggsOpenWindow: UniGoldenEggsOpenWindow,
  uniInvitePoster: UniInvitePoster,
};

/**
 * Makes the widgets usable in the templates of this app without a local import. Call it before
 * app.mount(), since names are looked up while a component renders and a widget missing from the
 * first render is not resolved. Registration belongs to the given app instance, so a second app
 * needs its own call. A component mounted alone in a test doesn't get these names either, and has
 * to be given the widgets it places through the global.components mount option.
 */
export function registerWidgets(app: App): void {
  // The map key is the registered name, not the import name. Vue tries a tag as written, then in
  // camel case, then with a capital first letter, so the key uniBaseBtn answers to both
  // <uniBaseBtn> and <uni-base-btn>, but <UniBaseBtn> doesn't find it. Renaming a key therefore
  // breaks the templates that use it, even when the import stays the same.
  for (const [name, component] of Object.entries(widgets)) app.component(name, component);
}

/**
 * Merges into Vue's own types. This works as an augmentation because the file has imports and so
 * is a module; in a file without imports or exports the same block would declare a new 'vue'
 * module and hide the real one's types.
 */
declare module 'vue' {
  // Vue's template type checking reads this interface to find the props and events of globally
  // registered components. Nothing ties it to the widgets map, so the two lists must be kept equal
  // by hand. A name present only here passes the type check but fails to resolve when rendered; a
  // name present only in widgets renders, but its use in templates goes unchecked.
  interface GlobalComponents {
    /**
     * typeof takes the component's type from the import above, so a change to a widget's props
     * reaches the template checks without an edit here.
     */
    uniBaseBtn: typeof UniBaseBtn;
    uniInterval: typeof UniInterval;
    uniBackTop: typeof UniBackTop;
    uniLoadingMore: typeof UniLoadingMore;
    uniVideoCustom: typeof UniVideoCustom;
    uniNavBar: typeof UniNavBar;
    uniUserAgreement: typeof UniUserAgreement;
    uniLogin: typeof UniLogin;
    uniMarketList: typeof UniMarketList;
    uniMarketSlidingAround: typeof UniMarketSlidingAround;
    uniFilterMenu: typeof UniFilterMenu;
    uniSearch: typeof UniSearch;
    uniSlideshow: typeof UniSlideshow;
    uniIndexList: typeof UniIndexList;
    uniBlindBoxList: typeof UniBlindBoxList;
    uniBlindBoxSlidingAround: typeof UniBlindBoxSlidingAround;
    uniBlindBoxDetailsMenu: typeof UniBlindBoxDetailsMenu;
    uniBlindBoxDetailsCon: typeof UniBlindBoxDetailsCon;
    uniGoodsSeedList: typeof UniGoodsSeedList;
    uniDealLog: typeof UniDealLog;
    uniGoodsSeedInfo: typeof UniGoodsSeedInfo;
    uniOrderGoodsInfo: typeof UniOrderGoodsInfo;
    uniOrderPayWay: typeof UniOrderPayWay;
    uniSellWindow: typeof UniSellWindow;
    uniSellNoticeWindow: typeof UniSellNoticeWindow;
    uniOrderList: typeof UniOrderList;
    uniBlindBoxOpenWindow: typeof UniBlindBoxOpenWindow;
    uniBlindBoxOpen: typeof UniBlindBoxOpen;
    uniTabRow: typeof UniTabRow;
    uniPaymentTermWindow: typeof UniPaymentTermWindow;
    uniPaymentTermSelectWindow: typeof UniPaymentTermSelectWindow;
    uniPayPassword: typeof UniPayPassword;
    uniSliderCheck: typeof UniSliderCheck;
    uniDownloadWindow: typeof UniDownloadWindow;
    uniSiteSelectWindow: typeof UniSiteSelectWindow;
    uniRegisterPhone: typeof UniRegisterPhone;
    uniRegisterVerify: typeof UniRegisterVerify;
    uniResetPasswordForm1: typeof UniResetPasswordForm1;
    uniResetPasswordForm2: typeof UniResetPasswordForm2;
    uniUserInformation: typeof UniUserInformation;
    uniUserInformationEdit: typeof UniUserInformationEdit;
    uniCompound: typeof UniCompound;
    uniCompoundWindow: typeof UniCompoundWindow;
    uniGoldenEggsLogWindow: typeof UniGoldenEggsLogWindow;
    uniGoldenEggsExplainWindow: typeof UniGoldenEggsExplainWindow;
    uniGoldenEggsMaterialsWindow: typeof UniGoldenEggsMaterialsWindow;
    uniGoldenEggsOpenWindow: typeof UniGoldenEggsOpenWindow;
    uniInvitePoster: typeof UniInvitePoster;
  }
}
