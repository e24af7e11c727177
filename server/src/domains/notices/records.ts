/*
 * Describes a public notice and the paged list endpoint that returns notices, as one schema from
 * which the row type is derived.
 */
import { Type, type Static } from '@sinclair/typebox';
import { endpoint, OrEmpty } from '../../contract/endpoint.js';
import { PagingFields } from '../../plugins/paging.js';

const TAG = '公告';

/** A published notice; `content` is HTML, `pub_time` the publication time as "Y-M-D h:m". */
export const NoticeSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subtitle: Type.String(),
  pub_time: Type.String({ description: '发布时间，如 "2024-05-01 09:30"' }),
  content: Type.String({ description: 'HTML' }),
});
export type Notice = Static<typeof NoticeSchema>;

/**
 * Paging fields are the whole input: the published and due filters are applied in listNotices, not
 * chosen by the caller.
 */
export const noticeList = endpoint({
  name: 'noticeList',
  tag: TAG,
  summary: '平台公告（GET，分页）：已发布的，最新的在前',
  fields: Type.Object(PagingFields),
  data: OrEmpty(NoticeSchema),
});
