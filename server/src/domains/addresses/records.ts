/*
 * Defines the contract of the four shipping-address endpoints: request fields and response data as
 * TypeBox schemas, with the static `Address` type derived from the response schema. The routes
 * hand these definitions to `queryRoute` or `bodyRoute`, and the service shapes its rows to
 * `Address`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';
import { Id } from '../goods/records.js';

const TAG = '收货地址';

/** A shipping address of the caller's; `area` is empty when the city has no districts. */
export const AddressSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String({ description: '区县，城市不设区县时为空' }),
  address: Type.String(),
  status: Type.Integer(),
});
export type Address = Static<typeof AddressSchema>;

const Typed = (title: string, maxLength: number) => Type.String({ title, maxLength });

/**
 * Shared by add and edit, so an edit resends the whole form, not a patch. These caps are looser
 * than the service's checks: a 150-character `address` passes here but is refused there, where the
 * limit is 100 code points after trimming. An omitted `status` is kept as 1, "0" as 0, and 5 as 1.
 */
const AddressFields = {
  username: Typed('姓名', 64),
  mobile: Typed('手机号', 32),
  province: Typed('省份', 32),
  city: Typed('城市', 32),
  area: Type.Optional(Typed('区县', 32)),
  address: Typed('详细地址', 400),
  status: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Integer()], { title: '状态' })),
};

export const addressList = endpoint({
  name: 'addressList',
  tag: TAG,
  summary: '我的收货地址，最近添加的在前；没有时为空数组',
  fields: NoFields,
  data: Type.Array(AddressSchema),
});

export const addressAdd = endpoint({
  name: 'addressAdd',
  tag: TAG,
  summary: '添加收货地址（最多 20 个）；省市区须为地区表中的一条路径，城市不设区县时不传 area',
  fields: Type.Object(AddressFields),
  data: AddressSchema,
});

export const addressEdit = endpoint({
  name: 'addressEdit',
  tag: TAG,
  summary: '修改自己的收货地址',
  fields: Type.Object({ id: Id('地址'), ...AddressFields }),
  data: AddressSchema,
});

export const addressDelete = endpoint({
  name: 'addressDelete',
  tag: TAG,
  summary: '删除自己的收货地址',
  fields: Type.Object({ id: Id('地址') }),
  data: Type.Null(),
});
