import { reactive } from 'vue';
import type { AssetKey } from './assetsPath';

/** An entry of a menu or tab row. */
export interface MenuEntry {
  id: number;
  name: string;
}

/** A row of a form or of an information list: label, typed or shown text, input hint. */
export interface FormRow {
  id?: number;
  name: string;
  value: string;
  placeholder?: string;
}

/** A payment way: `value` is shown in brackets after the name when set. */
export interface PayWayEntry extends MenuEntry {
  value?: string;
  icon: AssetKey;
}

/** A titled block of paragraphs. */
export interface IntroBlock {
  title: string;
  paragraphs: string[];
}

/** A figure of the user center: a balance or a count, and the route it opens. */
export interface FigureEntry extends MenuEntry {
  value: string | number;
  url: string;
}

export interface BalanceFigure extends FigureEntry {
  /** Withdrawal rule templates; each "-" marks where a setting goes. */
  extractRule: string[];
  /** Withdrawal verification form. */
  verifyForm: FormRow[];
}

/** An entry of the user-center grid; `tabs` are the tabs of the screen it opens. */
export interface UserOrderEntry extends MenuEntry {
  icon: AssetKey;
  url: string;
  tabs?: MenuEntry[];
}

/** A further user screen; `rule` lines are shown by that screen. */
export interface UserRestEntry extends MenuEntry {
  url: string;
  navMenu?: MenuEntry[];
  listNavMenu?: MenuEntry[];
  rule?: string[];
}

/** A receiving-account kind: icon-font glyph and background colour. */
export interface AccountKindEntry extends MenuEntry {
  glyph: string;
  background: string;
}

/** A settings row; rows without `url` have their own action. */
export interface UserSetEntry extends MenuEntry {
  icon?: AssetKey;
  url?: string;
  /** Form or information rows of the screen it opens. */
  array?: FormRow[];
  selseMenu?: AccountKindEntry[];
  addEditMenu?: FormRow[];
}

export interface UserCenterConstants {
  userProperty: [BalanceFigure, FigureEntry, FigureEntry];
  userOrderMenu: [
    UserOrderEntry,
    UserOrderEntry & { tabs: MenuEntry[] },
    UserOrderEntry & { tabs: MenuEntry[] },
    UserOrderEntry,
    UserOrderEntry,
    UserOrderEntry,
  ];
  userOrderInfo: FormRow[];
  userRests: [
    UserRestEntry & { navMenu: MenuEntry[]; listNavMenu: MenuEntry[] },
    UserRestEntry,
    UserRestEntry & { rule: string[] },
    UserRestEntry & { rule: string[] },
  ];
  userSetMenu: [
    UserSetEntry & { array: FormRow[] },
    UserSetEntry,
    UserSetEntry,
    UserSetEntry,
    UserSetEntry & { selseMenu: AccountKindEntry[]; addEditMenu: FormRow[] },
    UserSetEntry & { array: FormRow[] },
    UserSetEntry,
    UserSetEntry,
    UserSetEntry,
  ];
}

export interface ConstData {
  appName: string;
  moneySymbol: string;
  pageSize: number;
  blindBoxMenu: MenuEntry[];
  blindBoxDetailsMenu: MenuEntry[];
  blindBoxPlatformIntroArr: IntroBlock[];
  detailsMenu: [MenuEntry, MenuEntry & { array: FormRow[] }];
  detailsFilterMenu: MenuEntry[];
  sellDesc: FormRow[];
  sellNotice: string[];
  payWayMenu: PayWayEntry[];
  loginMenu: FormRow[];
  registerMenu: FormRow[];
  resetPassword: { form1: FormRow[]; form2: FormRow[] };
  changePasswordMenu: FormRow[];
  userCenter: UserCenterConstants;
}

const constData: ConstData = {
  appName: 'Vantrel',
  moneySymbol: '￥',
  pageSize: 10,

  // Blind box kinds (tabs of the blind box area).
  blindBoxMenu: [
    { id: 0, name: '现金盲盒' },
    { id: 1, name: '新人盲盒' },
    { id: 2, name: '积分盲盒' },
  ],

  // Tabs of the blind box details.
  blindBoxDetailsMenu: [
    { id: 0, name: '在售列表' },
    { id: 1, name: '详情介绍' },
    { id: 2, name: '盲盒内容' },
  ],

  // Introduction of blind boxes.
  blindBoxPlatformIntroArr: [
    {
      title: '关于盲盒',
      paragraphs: [
        '盲盒是Vantrel电商平台基于精选IP所推出的抽奖新玩法，每个盲盒内部都有一个或多个奖品。',
        '所有盲盒的抽取完全随机，在盲盒没有打开之前，没有人可以知道盲盒里的奖品是什么。',
        '每一期盲盒都会设置不同级别的奖品，让用户充分感受开盲盒的乐趣。',
      ],
    },
  ],

  // Tabs of the goods details; the second carries the shared goods information rows.
  detailsMenu: [
    { id: 0, name: '在售列表' },
    {
      id: 1,
      name: '作品信息',
      array: [
        { id: 0, name: '合约地址', value: '' },
        { id: 1, name: '总量', value: '' },
        { id: 2, name: '作品描述', value: '' },
      ],
    },
  ],

  // Sort orders of listings; the request's `order` is the id plus 1.
  detailsFilterMenu: [
    { id: 0, name: '最新发售' },
    { id: 1, name: '价格最低' },
    { id: 2, name: '价格最高' },
  ],

  // Fee rows of the sell window.
  sellDesc: [
    { id: 0, name: '实际到账：', value: '0.00' },
    { id: 1, name: '服务费', value: '0.00' },
    { id: 2, name: '第三方支付费用', value: '0.00' },
  ],

  // Sell notice lines; each "-" is filled by the sell window.
  sellNotice: [
    '1.商品未经购买前，可取消出售，已经购买，无法取消出售；',
    '2.您将获得除本平台服务费（-）、创作者版权分成（-）之外的所有售卖收入；',
    '3.售卖收入将自动进入您在本平台的消费金账户，您随时可以申请提取。',
  ],

  // Payment ways of the order confirmation.
  payWayMenu: [
    { id: 0, name: '消费金', value: '0', icon: 'iconPay1' },
    { id: 1, name: '积分', value: '0', icon: 'iconPay1' },
    { id: 2, name: '支付宝', icon: 'iconPay2' },
    { id: 4, name: '快捷支付', icon: 'iconPay4' },
  ],

  // Login form.
  loginMenu: [
    { id: 0, name: '账号', value: '', placeholder: '请输入手机号邮箱' },
    { id: 1, name: '密码', value: '', placeholder: '请输入密码' },
  ],

  // Registration form.
  registerMenu: [
    { id: 0, name: '手机号', value: '', placeholder: '请输入手机号' },
    { id: 1, name: '密码', value: '', placeholder: '请设置密码' },
    { id: 2, name: '邀请码', value: '', placeholder: '请输入邀请码' },
    { id: 3, name: '验证码', value: '', placeholder: '请输入验证码' },
  ],

  // Password reset forms: account and code first, then the new password.
  resetPassword: {
    form1: [
      { id: 0, name: '账号', value: '', placeholder: '请输入账户手机号' },
      { id: 1, name: '验证码', value: '', placeholder: '请输入验证码' },
    ],
    form2: [{ id: 0, name: '新的密码', value: '', placeholder: '请重新设置您的密码' }],
  },

  // Login password change form.
  changePasswordMenu: [
    { id: 0, name: '现有密码', value: '', placeholder: '请输入现在的密码' },
    { id: 1, name: '新的密码', value: '', placeholder: '请设置一个新密码' },
    { id: 2, name: '确认密码', value: '', placeholder: '请再次输入密码' },
  ],

  userCenter: {
    // Balances and counts of the user center.
    userProperty: [
      {
        id: 0,
        name: '消费金/元',
        value: '0.00',
        url: 'userProperty',
        extractRule: [
          '1.请在周一至周五的-至-提现',
          '2.最低可提现金额为-元',
          '3.最高提现金额为-元',
          '4.提现手续费每笔-元',
          '5.仅支持银行卡提现',
        ],
        verifyForm: [
          { id: 0, name: '姓名', value: '' },
          { id: 1, name: '手机号', value: '' },
          { id: 2, name: '验证码', value: '', placeholder: '请输入验证码' },
        ],
      },
      { id: 1, name: '积分/个', value: 0, url: 'userProperty' },
      { id: 2, name: '邀请/人', value: 0, url: 'userInvite' },
    ],

    // Grid of the user center.
    userOrderMenu: [
      { id: 0, name: '我的商品', icon: 'iconCenterMyGoods', url: 'userWorks' },
      {
        id: 1,
        name: '我的盲盒',
        icon: 'iconCenterBox',
        url: 'userOrderMysteryBox',
        tabs: [
          { id: 0, name: '待支付' },
          { id: 1, name: '待开启' },
          { id: 2, name: '挂售中' },
          { id: 3, name: '全部' },
        ],
      },
      {
        id: 2,
        name: '我的订单',
        icon: 'iconCenterOrder',
        url: 'userOrder',
        tabs: [
          { id: 0, name: '进行中' },
          { id: 1, name: '已完成' },
          { id: 2, name: '全部订单' },
        ],
      },
      { id: 3, name: '消费金专区', icon: 'iconCenterDnf', url: 'userConsumeArea' },
      { id: 4, name: '合成护照', icon: 'iconCenterCompoundGoods', url: 'userCompound' },
      { id: 5, name: '合成商品', icon: 'iconCenterCompoundHammer', url: 'userCompoundHammer' },
    ],

    // Information rows of the order details.
    userOrderInfo: [
      { id: 0, name: '订单信息', value: '' },
      { id: 1, name: '订单编号', value: '' },
      { id: 2, name: '提交时间', value: '' },
      { id: 3, name: '支付时间', value: '' },
    ],

    // Further user screens with their tabs and rule lines.
    userRests: [
      {
        id: 0,
        name: '我的商品',
        url: 'userWorks',
        navMenu: [
          { id: 0, name: '商品信息' },
          { id: 1, name: '交易记录' },
        ],
        listNavMenu: [
          { id: 0, name: '待挂售' },
          { id: 1, name: '挂售中' },
          { id: 2, name: '全部' },
        ],
      },
      { id: 2, name: '合成护照', url: 'userCompound' },
      {
        id: 4,
        name: '消费金专区',
        url: 'userConsumeArea',
        // The first line is the title.
        rule: ['规则说明', '1.标注赠送的消费金为到账扣除手续费之前的金额，实际到账 金额按照扣除手续费后为准；'],
      },
      {
        id: 5,
        name: '合成商品',
        url: 'userCompoundHammer',
        rule: [
          '1.购买首发商品有一定概率可以得到彩蛋；',
          '2.当集齐锤子合成所需要的材料时可以消耗材料合成锤子，合成之后材料销毁不可退回；',
          '3.当同时集齐彩蛋和锤子时，可以进行砸彩蛋，可砸出惊喜随机商品，砸蛋后相应的彩蛋和锤子即消耗完毕；',
          '4.未使用的锤子和彩蛋也可以挂售到商城进行交易；',
        ],
      },
    ],

    // Settings rows; the settings screen acts by position.
    userSetMenu: [
      {
        id: 0,
        name: '个人信息',
        icon: 'iconSet1',
        url: 'userInformation',
        array: [
          { id: 0, name: '头像', value: '' },
          { id: 1, name: '昵称', value: '' },
          { id: 2, name: '会员ID', value: '' },
          { id: 3, name: '账号/手机号', value: '' },
        ],
      },
      { id: 1, name: '修改登录密码', icon: 'iconSet2', url: 'userChangePassword' },
      { id: 8, name: '设置支付密码', icon: 'iconSet2', url: 'userSetPayPassword' },
      { id: 2, name: '实名认证', icon: 'iconSet3', url: 'userRealAuthentication' },
      {
        id: 3,
        name: '收款方式',
        icon: 'iconSet4',
        url: 'userPaymentTerm',
        selseMenu: [
          { id: 0, name: '支付宝', glyph: 'el-icon-alipay', background: '#5182FF' },
          { id: 1, name: '银行卡', glyph: 'el-icon-yinhangka', background: '#FF4466' },
        ],
        addEditMenu: [
          { id: 0, name: '账号', value: '' },
          { id: 1, name: '姓名', value: '' },
        ],
      },
      {
        id: 4,
        name: '收货地址',
        icon: 'iconSet5',
        url: 'userShippingAddress',
        array: [
          { id: 0, name: '姓名', value: '', placeholder: '请输入收货人姓名' },
          { id: 1, name: '手机号', value: '', placeholder: '请输入手机号' },
          { id: 2, name: '所在地区', value: '', placeholder: '请选择省市区' },
          { id: 3, name: '详细地址', value: '', placeholder: '请补充信息，精确到门牌号' },
        ],
      },
      { id: 5, name: '联系客服', icon: 'iconSet6', url: 'userService' },
      { id: 6, name: '检查更新', icon: 'iconSet7' },
      { id: 7, name: '退出登录' },
    ],
  },
};

/** The app's constants: one live instance for the whole run; forms bind to its rows. */
export const mConstDataConfig = reactive(constData);

export type ConstDataConfig = typeof mConstDataConfig;

export default mConstDataConfig;
