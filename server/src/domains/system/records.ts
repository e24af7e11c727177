import { Type } from '@sinclair/typebox';
import { endpoint, NoFields } from '../../contract/endpoint.js';

/** A signed call that does no work: the baseline of load measurements (not in the app's catalog). */
export const ping = endpoint({ name: 'ping', tag: '系统', summary: '签名检查，无操作', fields: NoFields, data: Type.Null() });
