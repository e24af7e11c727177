/*
 * Declares the upload-token call, which takes no fields and answers with a bare string.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';

const TAG = '上传';

export const qiniuToken = endpoint({
  name: 'qiniuToken',
  tag: TAG,
  summary: '头像上传凭证：本人专用，10 分钟内有效，随上传的 token 字段提交',
  fields: NoFields,
  data: Type.String({ description: '上传凭证' }),
});
