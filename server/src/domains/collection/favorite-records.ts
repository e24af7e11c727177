/*
 * Declares the wire contract of the favorites endpoints, pairing each one's request fields with
 * the shape of its answer. A favorite has an id of its own, apart from its good's: adding and
 * looking up take goods_id and answer that id, which cancelling then needs.
 */
import { Type, type Static } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';
import { Id } from '../goods/records.js';

const TAG = '收藏';

/** A favorite of the caller's: the good's name and picture by its media kind. */
export const FavoriteSchema = Type.Object({
  id: Type.Integer({ description: '收藏的编号，取消收藏时用' }),
  goods_id: Type.Integer(),
  title: Type.String({ description: '商品名称' }),
  url: Type.String({ description: '商品图片：图片本身、视频的一帧或 3D 模型的封面' }),
  create_time: Type.Integer({ description: '收藏时间，Unix 秒' }),
});
export type Favorite = Static<typeof FavoriteSchema>;

/**
 * myFavorites does not filter on the good's status, though addFavorite demands status 1, so a
 * favorite stays listed after its good leaves that status.
 */
export const myCollectGoods = endpoint({
  name: 'myCollectGoods',
  tag: TAG,
  summary: '我的收藏，最近收藏的在前；没有时为空数组',
  fields: NoFields,
  data: Type.Array(FavoriteSchema),
});

/**
 * No fields, since CollectCancelParams describes the id: one to ten digits without a leading zero,
 * so "0" and "007" do not match.
 */
export const collectCancel = endpoint({
  name: 'collectCancel',
  tag: TAG,
  summary: '取消自己的一个收藏；收藏编号在路径末尾',
  fields: NoFields,
  data: Type.Null(),
});

/** The favorite's id at the end of the cancel address. */
export const CollectCancelParams = Type.Object({ id: Type.String({ title: '收藏', pattern: '^[1-9][0-9]{0,9}$' }) });

export const collectAdd = endpoint({
  name: 'collectAdd',
  tag: TAG,
  summary: '收藏一个商品；已收藏时照旧成功，返回同一收藏',
  fields: Type.Object({ goods_id: Id('商品ID') }),
  data: Type.Object({ id: Type.Integer({ description: '收藏的编号' }) }),
});

export const isCollects = endpoint({
  name: 'isCollects',
  tag: TAG,
  summary: '是否已收藏一个商品（GET）：收藏的编号，未收藏为 null',
  fields: Type.Object({ goods_id: Id('商品ID') }),
  data: Type.Union([Type.Integer(), Type.Null()], { description: '收藏的编号，未收藏为 null' }),
});
