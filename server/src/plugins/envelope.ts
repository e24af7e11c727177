import { MSG_BUSY, MSG_NOT_FOUND, Refusal } from '../refusal.js';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The reply of every API call: HTTP 200 with `code` 1 success, 0 refused, 2 login expired. */
export interface Envelope<T = unknown> {
  code: 0 | 1 | 2;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> };
}

/**
 * The title of the field an error is about. A field that may take several forms (a union) has its
 * title on the union, whose error comes after those of its branches.
 */
function fieldLabel(error: AjvError, errors: readonly AjvError[]): string {
  if (error.keyword === 'required') {
    const name = String(error.params.missingProperty ?? '');
    return error.parentSchema?.properties?.[name]?.title ?? name;
  }
  const titled = error.parentSchema?.title ?? errors.find((e) => e.instancePath === error.instancePath && e.parentSchema?.title)?.parentSchema?.title;
  return titled ?? error.instancePath.split('/').filter(Boolean).join('.');
}

/** Chinese text for the first failed schema rule, naming the field by its title. */
export function validationMessage(errors: readonly AjvError[]): string {
  const error = errors[0];
  if (!error) return '参数错误';
  if (error.instancePath === '' && error.keyword === 'type') return '参数错误：请求内容必须是 JSON 对象';
  const label = fieldLabel(error, errors);
  const limit = error.params.limit;
  switch (error.keyword) {
    case 'required':
      return `参数错误：缺少${label}`;
    case 'type':
      return `参数错误：${label}类型不正确`;
    case 'minLength':
      return limit === 1 ? `参数错误：${label}不能为空` : `参数错误：${label}至少${String(limit)}个字符`;
    case 'maxLength':
      return `参数错误：${label}不能超过${String(limit)}个字符`;
    case 'pattern':
    case 'format':
      return `参数错误：${label}格式不正确`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数错误：${label}超出范围`;
    default:
      return `参数错误：${label}无效`;
  }
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.statusCode) {
    case 404:
    case 405:
      return MSG_NOT_FOUND;
    case 413:
      return '请求内容过大';
    case 415:
      return '参数错误：请以 JSON 格式提交';
    default:
      return error.code?.includes('JSON') || error instanceof SyntaxError
        ? '参数错误：请求内容不是有效的 JSON'
        : '参数错误：请求格式有误';
  }
}

function send(reply: FastifyReply, status: number, code: 0 | 2, msg: string): FastifyReply {
  return reply.code(status).send({ code, msg, data: null } satisfies Envelope);
}

/**
 * Installs, on the root instance, the one error handler and the not-found handler, and reads an
 * empty or absent body as `{}`. Refusals and client mistakes are HTTP 200 with `code` 0;
 * only a genuine fault is HTTP 500, with a fixed text and the details in the log.
 */
export function installEnvelope(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    jsonParser(request, text, done);
  });

  // A call without a body is a call without fields.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD') request.body = {};
  });

  app.setErrorHandler((thrown: Error, request: FastifyRequest, reply: FastifyReply) => {
    if (thrown instanceof Refusal) return send(reply, 200, thrown.code, thrown.message);
    const error = thrown as FastifyError;
    // The API answers client mistakes as refusals; elsewhere (media, app files) they keep their status.
    const api = request.url.startsWith('/api/');
    if (error.validation) return send(reply, api ? 200 : 400, 0, validationMessage(error.validation as AjvError[]));
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ err: error }, 'client error');
      return send(reply, api ? 200 : error.statusCode, 0, clientErrorMessage(error));
    }
    request.log.error({ err: error }, 'request failed');
    return send(reply, 500, 0, MSG_BUSY);
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return send(reply, 200, 0, MSG_NOT_FOUND);
    return send(reply, 404, 0, '页面不存在');
  });
}
