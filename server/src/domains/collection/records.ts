import { Type, type Static } from '@sinclair/typebox';
import { endpoint, OrEmpty } from '../../contract/endpoint.js';
import { PagingFields } from '../../plugins/paging.js';
import { Id } from '../goods/records.js';

export const TAG = '藏品';

/** Wire `status` of a copy in the holder's collection. */
export const CopyStatus = { listed: 1, held: 2, destroyed: 4 } as const;

export const CopyStatusSchema = Type.Union([Type.Literal(CopyStatus.listed), Type.Literal(CopyStatus.held), Type.Literal(CopyStatus.destroyed)]);

// ---- The holder's lists: my goods folded by good, one good's copies, the destroyed copies

/** One copy of the caller's (`myCollectName`). */
const HeldCopyFields = {
  rec_id: Type.Integer(),
  goods_id: Type.Integer(),
  number: Type.Integer(),
  /** The asking price while listed, else the price last paid. */
  price: Type.String(),
  status: CopyStatusSchema,
  trades_num: Type.Integer(),
};
export const HeldCopySchema = Type.Object(HeldCopyFields);
export type HeldCopy = Static<typeof HeldCopySchema>;

export const HoldingGoodsSchema = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  file_type: Type.Integer(),
  goods_url: Type.String(),
  cover_img: Type.String(),
  /** Copies issued. */
  goods_num: Type.Integer(),
  reading_the_works: Type.String(),
});

export const HoldingCreatorSchema = Type.Object({
  id: Type.Integer(),
  user_nickname: Type.String(),
  avatar: Type.String(),
});

/** A copy with its good and creator (`myCollectDestroy`; with `count`, a folded good of `myCollectList`). */
const HoldingFields = { ...HeldCopyFields, goods_info: HoldingGoodsSchema, casting_info: HoldingCreatorSchema };
export const DestroyedCopySchema = Type.Object(HoldingFields);
export type DestroyedCopy = Static<typeof DestroyedCopySchema>;

/** One good of the caller's, folded: `count` copies held or listed; the copy fields are those of the copy taken last. */
export const HoldingSchema = Type.Object({ ...HoldingFields, count: Type.Integer() });
export type Holding = Static<typeof HoldingSchema>;

export const myCollectList = endpoint({
  name: 'myCollectList',
  tag: TAG,
  summary: '我的商品：按商品折叠，最近得到的在前；goods_name 按名称筛选',
  fields: Type.Object({ ...PagingFields, goods_name: Type.Optional(Type.String({ title: '搜索名称', maxLength: 50 })) }),
  data: OrEmpty(HoldingSchema),
});

export const myCollectName = endpoint({
  name: 'myCollectName',
  tag: TAG,
  summary: '我的一个商品的各份，按编号；status 1 挂售中，2 待挂售，不传为全部',
  fields: Type.Object({ ...PagingFields, goods_id: Id('商品ID'), status: Type.Optional(Type.Unknown({ title: '状态' })) }),
  data: OrEmpty(HeldCopySchema),
});

export const myCollectDestroy = endpoint({
  name: 'myCollectDestroy',
  tag: TAG,
  summary: '我的已销毁商品，最近销毁的在前',
  fields: Type.Object(PagingFields),
  data: OrEmpty(DestroyedCopySchema),
});

// ---- Listing a copy for sale and taking it off sale

/** A sale price in yuan with at most two decimals, as typed ("12.5", "12.") or as a number. */
export const SalePrice = Type.Union([Type.String({ maxLength: 32 }), Type.Number()], { title: '出售价格' });

/** The copy once listed, with what a sale of it pays: fen as yuan text. */
export const ListedCopySchema = Type.Object({
  rec_id: Type.Integer(),
  status: Type.Literal(CopyStatus.listed),
  /** The asking price. */
  price: Type.String(),
  /** The listing's version, which a buyer names. */
  change_time: Type.Integer(),
  /** Platform service fee, creator's share and what the seller receives, fixed now for its sale. */
  fee: Type.String(),
  royalty: Type.String(),
  proceeds: Type.String(),
});
export type ListedCopy = Static<typeof ListedCopySchema>;

/** The copy once taken off sale, with its price from before the listing. */
export const UnlistedCopySchema = Type.Object({
  rec_id: Type.Integer(),
  status: Type.Literal(CopyStatus.held),
  price: Type.String(),
  change_time: Type.Integer(),
});
export type UnlistedCopy = Static<typeof UnlistedCopySchema>;

export const nftSell = endpoint({
  name: 'nftSell',
  tag: TAG,
  summary: '挂售一份待挂售的藏品：价格 1.00 至 39999.00，最多两位小数；费用按此时的费率计算并随挂售保存',
  fields: Type.Object({ rec_id: Id('商品编号'), sale_price: SalePrice }),
  data: ListedCopySchema,
});

export const nftSellCancel = endpoint({
  name: 'nftSellCancel',
  tag: TAG,
  summary: '取消挂售：恢复为待挂售与挂售前的价格',
  fields: Type.Object({ rec_id: Id('商品编号') }),
  data: UnlistedCopySchema,
});

// ---- Giving a copy to another user

/** The copy once given, and its new holder. */
export const GivenCopySchema = Type.Object({
  rec_id: Type.Integer(),
  to_user_id: Type.Integer(),
});
export type GivenCopy = Static<typeof GivenCopySchema>;

export const goodsGiving = endpoint({
  name: 'goodsGiving',
  tag: TAG,
  summary: '转赠一份待挂售的藏品：转出方须在转赠名单内，双方须已实名，对方姓名须与其实名一致',
  fields: Type.Object({
    rec_id: Id('商品编号'),
    toid: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()], { title: '对方用户ID' }),
    toname: Type.String({ title: '对方姓名', maxLength: 64 }),
  }),
  data: GivenCopySchema,
});
