import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import { EnvelopeSchema, type Endpoint } from '../contract/endpoint.js';
import type { AuthMode } from './auth.js';

/** The signed API scope: handlers take their request and answer types from the route schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Signing headers every /api/ call carries, and the login token, as the API description names them. */
export const SECURITY_SCHEMES = {
  time: { type: 'apiKey', in: 'header', name: 'H5-time', description: '请求时间，Unix 秒' },
  seqid: { type: 'apiKey', in: 'header', name: 'Seqid', description: '8 位随机数字，300 秒内不可重复' },
  sign: { type: 'apiKey', in: 'header', name: 'Sign', description: 'HMAC-SHA256(SIGN_KEY, H5-time + ":" + Seqid)，小写十六进制' },
  token: { type: 'apiKey', in: 'header', name: 'Authorization', description: '登录令牌，不带前缀' },
} as const;

const SIGNED = { time: [], seqid: [], sign: [] };
const WITH_TOKEN = { ...SIGNED, token: [] };

/** Who may call a route, for its description: anyone signed, or also with a login token, or either. */
export type Caller = 'signed' | 'token' | 'tokenOptional';

function security(caller: Caller) {
  if (caller === 'token') return [WITH_TOKEN];
  if (caller === 'tokenOptional') return [WITH_TOKEN, SIGNED];
  return [SIGNED];
}

function described<E extends Endpoint>(endpoint: E, caller: Caller) {
  return {
    operationId: endpoint.name,
    tags: [endpoint.tag],
    summary: endpoint.summary,
    security: security(caller),
    response: { 200: EnvelopeSchema(endpoint.data) },
  };
}

function caller(auth: AuthMode | undefined): Caller {
  return auth === true ? 'token' : auth === 'optional' ? 'tokenOptional' : 'signed';
}

/** Route options of an endpoint whose fields come as a JSON body. */
export function bodyRoute<E extends Endpoint>(endpoint: E, auth?: AuthMode) {
  return { schema: { ...described(endpoint, caller(auth)), body: endpoint.fields as E['fields'] }, config: { auth } };
}

/** Route options of an endpoint whose fields come as query parameters (GET). */
export function queryRoute<E extends Endpoint>(endpoint: E, auth?: AuthMode) {
  return { schema: { ...described(endpoint, caller(auth)), querystring: endpoint.fields as E['fields'] }, config: { auth } };
}

/** Route options of an endpoint addressed by a record id in its path (`params`), with its fields as a JSON body. */
export function pathRoute<E extends Endpoint, P extends TSchema>(endpoint: E, params: P, auth?: AuthMode) {
  return { schema: { ...described(endpoint, caller(auth)), params, body: endpoint.fields as E['fields'] }, config: { auth } };
}

/** The description part of a purchase route's options, which sets its own token handling. */
export function purchaseSchema<E extends Endpoint>(endpoint: E) {
  return { ...described(endpoint, 'token'), body: endpoint.fields as E['fields'] };
}
