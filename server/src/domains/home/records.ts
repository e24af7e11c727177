import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';

const TAG = '首页与配置';

/** The deployment record: the chain contract address and the fee rates of a sale. */
export const DeployRecordSchema = Type.Object({
  contract_address: Type.String(),
  platform_service_fee: Type.Number(),
  later_platform_service_fee: Type.Number(),
  casting_copyright_fee: Type.Number(),
});
export type DeployRecord = Static<typeof DeployRecordSchema>;

/** A payment channel as the recharge screen reads it: `url`/`description` are its daily opening and closing times. */
export const PayWaySchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  name: Type.String(),
  image: Type.String(),
  icon: Type.String(),
  url: Type.String({ description: '每日开放时间' }),
  description: Type.String({ description: '每日关闭时间' }),
  status: Type.Integer(),
});
export type PayWay = Static<typeof PayWaySchema>;

/** One item of a slide group, as the home carousel, the update check and customer service read it. */
export const SlideItemSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  file_type: Type.Integer(),
  url: Type.String(),
  description: Type.String(),
});
export type SlideItem = Static<typeof SlideItemSchema>;

export const SlideGroupSchema = Type.Object({ id: Type.Integer(), name: Type.String(), items: Type.Array(SlideItemSchema) });
export type SlideGroup = Static<typeof SlideGroupSchema>;

export const bannerList = endpoint({
  name: 'bannerList',
  tag: TAG,
  summary: '轮播分组：1 首页，4 版本记录，5、6 客服',
  fields: Type.Object({ id: Type.Integer({ title: '轮播分组', minimum: 0, maximum: 1000 }) }),
  data: Type.Array(SlideGroupSchema),
});

export const serviceFee = endpoint({ name: 'serviceFee', tag: TAG, summary: '部署记录（费率与合约地址）', fields: NoFields, data: DeployRecordSchema });

export const getPayList = endpoint({ name: 'getPayList', tag: TAG, summary: '支付方式', fields: NoFields, data: Type.Array(PayWaySchema) });
