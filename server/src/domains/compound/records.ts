import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';
import { Id } from '../goods/records.js';

const TAG = '合成';

/** Kinds of recipe: a passport needs one copy of each material good, a hammer recipe counts them. */
export const RecipeKind = { passport: 1, hammer: 2 } as const;
export type RecipeKind = (typeof RecipeKind)[keyof typeof RecipeKind];

/** The target good and window of a recipe, as both lists carry them. */
const OfferFields = {
  id: Type.Integer({ description: '配方ID' }),
  goods_id: Type.Integer({ description: '合成得到的商品' }),
  name: Type.String(),
  goods_url: Type.String(),
  cover_img: Type.String(),
  file_type: Type.Integer({ description: '1 图片，2 视频，3 3D 模型' }),
  all_limit_num: Type.Integer({ description: '可合成的份数' }),
  sold_num: Type.Integer({ description: '已合成的份数' }),
  start_datetime: Type.Integer(),
  end_datetime: Type.Integer(),
  len: Type.Integer({ description: '所需材料的种数' }),
  myLen: Type.Integer({ description: '其中我可用的份数已够的种数' }),
};

/** A compound passport (`composeList`). */
export const PassportSchema = Type.Object({
  ...OfferFields,
  goods_ids: Type.String({ description: '所需材料的商品ID，逗号分隔，按顺序' }),
  reading_the_works: Type.String(),
});
export type Passport = Static<typeof PassportSchema>;

/** A hammer compound offer (`hammerComposeList`). */
export const HammerOfferSchema = Type.Object(OfferFields);
export type HammerOffer = Static<typeof HammerOfferSchema>;

/** The media of a material good. */
const MaterialFields = {
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_url: Type.String(),
  cover_img: Type.String(),
  file_type: Type.Integer(),
};

/** A passport's material (`composeDetail`): 1 when the caller holds a usable copy. */
export const PassportMaterialSchema = Type.Object({ ...MaterialFields, isHave: Type.Union([Type.Literal(0), Type.Literal(1)]) });
export type PassportMaterial = Static<typeof PassportMaterialSchema>;

/** A hammer recipe's material (`hammerComposeDetail`): usable copies held and copies needed. */
export const HammerMaterialSchema = Type.Object({ ...MaterialFields, haveNum: Type.Integer(), needNum: Type.Integer() });
export type HammerMaterial = Static<typeof HammerMaterialSchema>;

/** The copy a compounding issued to the caller. */
export const CompoundResultSchema = Type.Object({
  goods_id: Type.Integer(),
  name: Type.String(),
  goods_url: Type.String(),
  cover_img: Type.String(),
  file_type: Type.Integer(),
  rec_id: Type.Integer({ description: '新得到的一份' }),
  number: Type.Integer({ description: '其编号' }),
});
export type CompoundResult = Static<typeof CompoundResultSchema>;

export const composeList = endpoint({
  name: 'composeList',
  tag: TAG,
  summary: '合成护照列表；myLen 只计我持有且未挂售、未锁定、未销毁的份',
  fields: NoFields,
  data: Type.Array(PassportSchema),
});

export const composeDetail = endpoint({
  name: 'composeDetail',
  tag: TAG,
  summary: '合成护照的材料：goods_ids 中的商品（至多 20 个，按顺序）与我是否有可用的一份',
  fields: Type.Object({
    goods_ids: Type.Union([Type.String({ maxLength: 512 }), Type.Integer()], { title: '材料' }),
  }),
  data: Type.Array(PassportMaterialSchema),
});

export const composeSubmit = endpoint({
  name: 'composeSubmit',
  tag: TAG,
  summary: '合成护照：只读 datajson 中的 id；材料按服务端的配方与我可用的份计算，销毁编号最大的份并铸造一份目标商品',
  fields: Type.Object({ datajson: Type.String({ title: '合成数据', maxLength: 16_384 }) }),
  data: CompoundResultSchema,
});

export const hammerComposeList = endpoint({
  name: 'hammerComposeList',
  tag: TAG,
  summary: '合成商品（锤子）列表',
  fields: NoFields,
  data: Type.Array(HammerOfferSchema),
});

export const hammerComposeDetail = endpoint({
  name: 'hammerComposeDetail',
  tag: TAG,
  summary: '合成商品的材料：所需份数与我可用的份数',
  fields: Type.Object({ id: Id('合成商品') }),
  data: Type.Array(HammerMaterialSchema),
});

export const hammerComposeSubmit = endpoint({
  name: 'hammerComposeSubmit',
  tag: TAG,
  summary: '合成商品：销毁所需份数（编号最大的在先）并铸造一份目标商品',
  fields: Type.Object({ id: Id('合成商品') }),
  data: CompoundResultSchema,
});
